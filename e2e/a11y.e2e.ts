import fs from 'fs';
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD } from './config';
import { newInstall, screenshot, signInFresh, setUpBrowserAndServer } from './harness';

// Accessibility audit of every screen in Chromium: axe-core, accessible names and reading
// order of the controls, and the contrast of the colour pairs the screens draw text with.

const env = setUpBrowserAndServer();

// ---------------------------------------------------------------------------------------------
// Contrast

/** WCAG relative luminance of `#RRGGBB`. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two `#RRGGBB` colours, 1 to 21. */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** AA: normal text 4.5, large text (24px, or 18.66px bold) and graphics 3. */
type Kind = 'text' | 'large text' | 'graphic';
const AA: Record<Kind, number> = { text: 4.5, 'large text': 3, graphic: 3 };

type Pair = {
  fg: string;
  bg: string;
  kind: Kind;
  where: string;
  /** Set for a fixed product colour pair below AA: why it stays. */
  known?: string;
};

const BRAND_PURPLE = 'fixed brand purple #AB5EFF behind a light label';

// Every pair of text (or icon) colour and the background under it that the audited screens
// draw; the audit below checks that each one it finds on a screen is listed here.
const PAIRS: Pair[] = [
  { fg: '#333333', bg: '#F5F5F5', kind: 'text', where: 'sign-in form texts' },
  { fg: '#1C1B1F', bg: '#F5F5F5', kind: 'text', where: 'first sign-in, about texts' },
  { fg: '#000000', bg: '#F5F5F5', kind: 'text', where: 'field labels, menu greeting' },
  { fg: '#B3261E', bg: '#F5F5F5', kind: 'text', where: 'field error texts' },
  { fg: '#49454F', bg: '#F5F5F5', kind: 'graphic', where: 'password eye toggle' },
  { fg: '#FFFFFF', bg: '#2855FF', kind: 'text', where: 'title bars, alert buttons' },
  { fg: '#FFFFFF', bg: '#2855FF', kind: 'graphic', where: 'back arrow "Volver"' },
  { fg: '#FFFFFF', bg: '#AB5EFF', kind: 'graphic', where: '"Fichar entrada" tile icon' },
  { fg: '#FFFFFF', bg: '#935CFF', kind: 'graphic', where: '"Fichar entrada" tile icon' },
  { fg: '#FFFFFF', bg: '#AB5EFF', kind: 'text', where: 'purple buttons', known: BRAND_PURPLE },
  { fg: '#F5F5F5', bg: '#AB5EFF', kind: 'text', where: '"Iniciar sesión"', known: BRAND_PURPLE },
  {
    fg: '#FFFFFF',
    bg: '#935CFF',
    kind: 'text',
    where: '"Fichar entrada" tile, lower edge of its gradient',
    known: 'fixed tile gradient from the brand purple',
  },
  {
    fg: '#909090',
    bg: '#F6F6F6',
    kind: 'text',
    where: '"Fichar salida" tile',
    known: 'fixed grey tile colours',
  },
  {
    fg: '#909090',
    bg: '#F6F6F6',
    kind: 'graphic',
    where: '"Información", "Mis fichajes", "Cerrar sesión" icon tiles',
    known: 'fixed grey tile colours',
  },
  { fg: '#333333', bg: '#F1F4F8', kind: 'text', where: 'attendance texts, receipt headings' },
  { fg: '#5C5C5C', bg: '#F1F4F8', kind: 'text', where: 'receipts footnote' },
  { fg: '#1C1B1F', bg: '#F1F4F8', kind: 'text', where: 'sign-out notice' },
  { fg: '#5C5C5C', bg: '#FFFFFF', kind: 'text', where: 'area hint "Seleccionar"' },
  { fg: '#5C5C5C', bg: '#FFFFFF', kind: 'graphic', where: 'area drop-down caret' },
  { fg: '#333333', bg: '#FFFFFF', kind: 'text', where: 'area list, chosen area, receipt rows' },
  { fg: '#333333', bg: '#DBE2E7', kind: 'text', where: 'marked area in the list' },
  { fg: '#000000', bg: '#FFFFFF', kind: 'text', where: 'progress dialog "Un momento..."' },
  { fg: '#1C1B1F', bg: '#EEE8F4', kind: 'text', where: 'alert titles and descriptions' },
  {
    fg: '#FF0000',
    bg: '#EEE8F4',
    kind: 'text',
    where: 'app alert titles ("Error", "Sin ubicación")',
    known: 'fixed red title on the alert card',
  },
  { fg: '#5C5C5C', bg: '#EEE8F4', kind: 'graphic', where: 'alert close control' },
  { fg: '#A15C00', bg: '#EEE8F4', kind: 'graphic', where: 'warning symbol' },
  { fg: '#1E7B34', bg: '#EEE8F4', kind: 'graphic', where: 'success symbol' },
];

const pairKey = (fg: string, bg: string, kind: Kind) => `${kind} ${fg} on ${bg}`;

describe('colour pairs of the screens', () => {
  test('the helper gives the known WCAG ratios', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#FFFFFF', '#FFFFFF')).toBeCloseTo(1, 5);
    expect(contrast('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
    expect(contrast('#FFFFFF', '#767676')).toBe(contrast('#767676', '#FFFFFF'));
  });

  test.each(PAIRS.map((pair) => [pairKey(pair.fg, pair.bg, pair.kind), pair] as const))(
    '%s',
    (_key, { fg, bg, kind, known }) => {
      const ratio = contrast(fg, bg);
      // A known pair that starts passing must leave the list of exceptions.
      if (known) expect(ratio).toBeLessThan(AA[kind]);
      else expect(ratio).toBeGreaterThanOrEqual(AA[kind]);
    },
  );
});

// ---------------------------------------------------------------------------------------------
// Screens

// Kept as text: Jest's transform would rewrite a function and the page could not run it.

/** The open modal dialog, else the whole page: what a screen reader is given. */
const SCOPE = `(() => {
  const dialogs = Array.from(document.querySelectorAll('[role=dialog][aria-modal=true]'));
  return dialogs.length ? dialogs[dialogs.length - 1] : document.body;
})()`;

/** Each visible text or icon glyph: its colour, the opaque colours under it, its size class. */
const COLOUR_PAIRS = `(() => {
  const scope = ${SCOPE};
  const parse = (css) => {
    const m = /rgba?\\(([^)]*)\\)/.exec(css);
    if (!m) return undefined;
    const [r, g, b, a = 1] = m[1].split(/[\\s,\\/]+/).filter(Boolean).map(Number);
    return { r, g, b, a };
  };
  const hex = ({ r, g, b }) =>
    '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase();
  const over = (top, under) => ({
    r: top.r * top.a + under.r * (1 - top.a),
    g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a),
    a: 1,
  });
  // The colours under an element: its own and its ancestors' backgrounds, blended down to the
  // first opaque one; a gradient gives each of its stops.
  const backgrounds = (el) => {
    const layers = [];
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.backgroundImage.includes('gradient')) {
        const stops = style.backgroundImage.match(/rgba?\\([^)]*\\)/g).map(parse);
        return stops.map((stop) => layers.reduceRight((under, top) => over(top, under), stop));
      }
      const colour = parse(style.backgroundColor);
      if (colour && colour.a > 0) {
        layers.push(colour);
        if (colour.a === 1) break;
      }
    }
    const white = { r: 255, g: 255, b: 255, a: 1 };
    const base = layers.length && layers[layers.length - 1].a === 1 ? layers.pop() : white;
    return [layers.reduceRight((under, top) => over(top, under), base)];
  };
  const out = [];
  for (const el of scope.querySelectorAll('*')) {
    const text = Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join('')
      .trim();
    if (!text && !(el.tagName === 'INPUT' && el.value)) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const style = getComputedStyle(el);
    if (Number(style.opacity) === 0) continue;
    const glyph = style.fontFamily.startsWith('FA6');
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700 || /Bold|Black/.test(style.fontFamily);
    const kind = glyph ? 'graphic' : size >= 24 || (size >= 18.66 && bold) ? 'large text' : 'text';
    const fg = parse(style.color);
    for (const bg of backgrounds(el)) {
      out.push({ fg: hex(over(fg, bg)), bg: hex(bg), kind, text: glyph ? '(icon)' : text.slice(0, 40) });
    }
  }
  return out;
})()`;

/** The controls and headings a screen reader meets, in document order, with their names. */
const READING_ROLES = ['heading', 'button', 'link', 'textbox', 'menuitem', 'combobox'];
const CONTROL_ROLES = ['button', 'link', 'textbox', 'menuitem', 'combobox'];

type AriaNode = { role?: string; name?: string; children?: (AriaNode | string)[] };

function readingOrder(tree: unknown): { role: string; name: string }[] {
  const out: { role: string; name: string }[] = [];
  const walk = (node: AriaNode | string) => {
    if (typeof node === 'string') return;
    if (node.role && READING_ROLES.includes(node.role)) {
      out.push({ role: node.role, name: (node.name ?? '').trim() });
    }
    node.children?.forEach(walk);
  };
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return out;
}

/** A way to a screen from a fresh install; what it returns is run once the audit is done. */
type Reach = (page: Page) => Promise<void | (() => void)>;

type ScreenCase = {
  name: string;
  reach: Reach;
  /** The modal dialog's accessible name, when one is open. */
  dialog?: string;
  /** Headings and controls in reading order, as `role "name"`. */
  order: string[];
};

async function firstSignIn(page: Page, email: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
}

type Tile = 'Fichar entrada' | 'Fichar salida';

async function attendance(page: Page, tile: Tile = 'Fichar entrada') {
  await signInFresh(page, env.server, 'empleado@demo.com.ar');
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByText('Precisión: 12.3 m (Estimada).').waitFor();
  await page.getByText('Un momento...').waitFor({ state: 'detached' });
}

/** A punch from the attendance screen with the area chosen. */
async function punch(page: Page, tile: Tile) {
  await attendance(page, tile);
  await page.getByRole('button', { name: 'Seleccionar' }).click();
  await page.getByRole('menuitem', { name: 'Oficina Central' }).click();
  await page.getByRole('button', { name: tile, exact: true }).last().click();
}

const ATTENDANCE_ORDER = [
  'button "Volver"',
  'heading "Fichar entrada"',
  'heading "Seleccioná tu ubicación"',
  'button "Seleccionar"',
  'button "Fichar entrada"',
];

const SCREENS: ScreenCase[] = [
  {
    name: 'first sign-in',
    reach: async (page) => {
      await page.goto(env.server.url);
      await page.getByRole('button', { name: 'Continuar' }).waitFor();
    },
    order: ['heading "¡Hola!"', 'textbox "Email"', 'button "Continuar"'],
  },
  {
    name: 'first sign-in with its error',
    reach: async (page) => {
      await page.goto(env.server.url);
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page.getByText('Email es obligatorio').waitFor();
    },
    order: ['heading "¡Hola!"', 'textbox "Email"', 'button "Continuar"'],
  },
  {
    name: 'sign-in form with its errors',
    reach: async (page) => {
      await page.goto(env.server.url);
      await firstSignIn(page, 'empleado@demo.com.ar');
      await page.getByLabel('Email').fill('');
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await page.getByText('Email es obligatorio').waitFor();
      await page.getByText('Se requiere contraseña').waitFor();
    },
    order: [
      'heading "¡Hola!"',
      'textbox "Email"',
      'textbox "Contraseña"',
      'button "Mostrar contraseña"',
      'button "Iniciar sesión"',
    ],
  },
  {
    name: 'automatic sign-in',
    reach: async (page) => {
      await page.goto(env.server.url);
      await firstSignIn(page, 'encargado@demo.com.ar');
      await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await page.getByRole('button', { name: 'Fichar entrada' }).waitFor();
      // The sign-in reply is held back so the waiting view stays up.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/API/public/api/login', async (route) => {
        await held;
        await route.continue().catch(() => undefined);
      });
      await page.reload();
      await page.getByRole('progressbar', { name: 'Ingresando...' }).waitFor();
      return release;
    },
    order: [],
  },
  {
    name: 'main menu',
    reach: async (page) => {
      await signInFresh(page, env.server, 'encargado@demo.com.ar');
      await page.getByText('Hola encargado@demo.com.ar!').waitFor();
    },
    order: [
      'button "Fichar entrada"',
      'button "Fichar salida"',
      'button "Información"',
      'button "Mis fichajes"',
      'button "Cerrar sesión"',
    ],
  },
  { name: 'attendance', reach: attendance, order: ATTENDANCE_ORDER },
  {
    name: 'attendance with the area list open',
    reach: async (page) => {
      await attendance(page);
      await page.getByRole('button', { name: 'Seleccionar' }).click();
      // Opened again with an area chosen, so the list marks it.
      await page.getByRole('menuitem', { name: 'Oficina Central' }).click();
      await page.getByRole('button', { name: 'Oficina Central' }).click();
      await page.getByRole('menuitem', { name: 'Depósito Ushuaia' }).waitFor();
    },
    dialog: 'Seleccionar',
    order: ['menuitem "Oficina Central"', 'menuitem "Depósito Ushuaia"'],
  },
  {
    name: 'attendance while its areas load',
    reach: async (page) => {
      await signInFresh(page, env.server, 'empleado@demo.com.ar');
      // The area reply is held back so the progress dialog stays up.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/area/index', async (route) => {
        await held;
        await route.continue().catch(() => undefined);
      });
      await page.getByRole('button', { name: 'Fichar entrada', exact: true }).click();
      await page.getByRole('progressbar', { name: 'Un momento...' }).waitFor();
      return release;
    },
    dialog: 'Un momento...',
    order: [],
  },
  {
    name: 'attendance with an area chosen',
    reach: async (page) => {
      await attendance(page);
      await page.getByRole('button', { name: 'Seleccionar' }).click();
      await page.getByRole('menuitem', { name: 'Oficina Central' }).click();
      await page.getByRole('button', { name: 'Oficina Central' }).waitFor();
    },
    order: ATTENDANCE_ORDER.map((entry) =>
      entry === 'button "Seleccionar"' ? 'button "Oficina Central"' : entry,
    ),
  },
  {
    name: 'warning alert',
    reach: async (page) => {
      await attendance(page);
      await page.getByRole('button', { name: 'Fichar entrada', exact: true }).last().click();
      await page.getByText('Seleccione el área primero.').waitFor();
    },
    dialog: 'Seleccione el área primero.',
    order: ['heading ""', 'button "OK"'],
  },
  {
    name: 'app alert with a title',
    reach: async (page) => {
      await punch(page, 'Fichar salida');
      await page.getByText('Aún no se ha registrado, por favor regístrese primero.').waitFor();
    },
    dialog: 'Error',
    order: ['heading "Error"', 'button "OK"'],
  },
  {
    name: 'success alert',
    reach: async (page) => {
      await punch(page, 'Fichar entrada');
      await page.getByText('Completado').waitFor();
    },
    dialog: 'Perfecto!',
    order: ['button "Cerrar"', 'heading "Perfecto!"', 'button "OK"'],
  },
  {
    name: 'retry alert',
    reach: async (page) => {
      await signInFresh(page, env.server, 'empleado@demo.com.ar');
      await page.route('**/api/area/index', (route) => route.abort('connectionrefused'));
      await page.getByRole('button', { name: 'Fichar entrada', exact: true }).click();
      await page.getByText('Parece que no tenes conexión a internet').waitFor();
    },
    dialog: 'Parece que no tenes conexión a internet',
    order: [
      'button "Cerrar"',
      'heading "Parece que no tenes conexión a internet"',
      'button "Reintentar"',
    ],
  },
  {
    name: 'about',
    reach: async (page) => {
      await signInFresh(page, env.server, 'empleado@demo.com.ar');
      await page.getByRole('button', { name: 'Información' }).click();
      await page.getByText('Más información en https://vandor.example.com').waitFor();
    },
    order: ['button "Volver"', 'heading "Sobre la App"'],
  },
  {
    name: 'my punches, none yet',
    reach: async (page) => {
      await signInFresh(page, env.server, 'empleado@demo.com.ar');
      await page.getByRole('button', { name: 'Mis fichajes' }).click();
      await page.getByText('Todavía no fichaste desde este teléfono.').waitFor();
    },
    order: ['button "Volver"', 'heading "Mis fichajes"'],
  },
  {
    name: 'my punches, one today',
    reach: async (page) => {
      await punch(page, 'Fichar entrada');
      await page.getByText('Completado').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Mis fichajes' }).click();
      await page.getByRole('listitem', { name: /^Entrada \d\d:\d\d Oficina Central$/ }).waitFor();
    },
    order: ['button "Volver"', 'heading "Mis fichajes"', 'heading "Hoy"'],
  },
  {
    name: 'sign-out',
    reach: async (page) => {
      await signInFresh(page, env.server, 'empleado@demo.com.ar');
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
      await page.getByText('Para volver a inciar sesión deberas pedirle al encargado').waitFor();
    },
    order: ['button "Volver"', 'heading "Cerrar Sesión"', 'button "Cerrar sesión"'],
  },
];

// ---------------------------------------------------------------------------------------------
// axe-core

type Finding = { rule: string; impact: string; target: string; summary: string };

/** A finding that needs a visual change to go away, with why it stays. */
type Allowed = { rule: string; target: string; why: string };

// Matched by rule and the element's text or name.
const ALLOWED: Allowed[] = [
  {
    rule: 'color-contrast',
    target: 'button "Continuar"',
    why: 'white 14px label on the fixed brand purple #AB5EFF: 3.64:1',
  },
  {
    rule: 'color-contrast',
    target: 'button "Iniciar sesión"',
    why: '#F5F5F5 16px label on the fixed brand purple #AB5EFF: 3.33:1',
  },
  {
    rule: 'color-contrast',
    target: 'heading "Error"',
    why: 'the app alert title is the fixed red #FF0000 on the alert card #EEE8F4: 3.33:1',
  },
  {
    rule: 'scrollable-region-focusable',
    target: 'main ""',
    why: 'automatic sign-in view: the progress bar box overflows into empty space; a tab stop would need a focus ring',
  },
  {
    rule: 'empty-heading',
    target: 'heading ""',
    why: 'an untitled app alert keeps its empty title line, as the product draws it',
  },
];

const AXE = require.resolve('axe-core/axe.min.js');

const AXE_RUN = `axe.run(document, { resultTypes: ['violations'] }).then((result) =>
  result.violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const el = document.querySelector(node.target[node.target.length - 1]);
      // Text inside a control is named after the control.
      const control = el && el.closest('button, a, input, [role=button], [role=link], [role=menuitem]');
      const subject = control || el;
      const role = subject ? subject.getAttribute('role') || subject.tagName.toLowerCase() : '?';
      const name = subject ? subject.getAttribute('aria-label') || subject.textContent || '' : '';
      return {
        rule: violation.id,
        impact: node.impact || violation.impact,
        target: role + ' "' + name.trim().slice(0, 60) + '"',
        summary: node.failureSummary,
      };
    }),
  ),
)`;

async function axeFindings(page: Page): Promise<Finding[]> {
  if ((await page.evaluate('typeof window.axe')) !== 'object') {
    // Run as the test's own code: the page's content policy refuses an injected script.
    await page.evaluate(fs.readFileSync(AXE, 'utf8'));
  }
  return (await page.evaluate(AXE_RUN)) as Finding[];
}

const used = new Set<Allowed>();
const seen = new Set<string>();
const audited = new Set<string>();

const allowedFor = (finding: Finding) =>
  ALLOWED.find((entry) => entry.rule === finding.rule && entry.target === finding.target);

describe('accessibility audit in the browser', () => {
  test.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    '%s',
    async (name, { reach, dialog, order }) => {
      const { context, page } = await newInstall(env.browser);
      const cleanUp = await reach(page);
      try {
        // No pointer resting on a control: its hover colours are not what the screen shows.
        await page.mouse.move(0, 0);
        await screenshot(page, 'a11y_' + name.replace(/\W+/g, '_'));

        const findings = await axeFindings(page);
        const unexplained = findings.filter((finding) => {
          const entry = allowedFor(finding);
          if (entry) used.add(entry);
          return !entry;
        });
        expect(
          unexplained.filter((f) => f.impact === 'serious' || f.impact === 'critical'),
        ).toEqual([]);
        // Lesser findings are held to the same list, so none slips in unnoticed.
        expect(unexplained).toEqual([]);

        const scope = dialog ? page.getByRole('dialog', { name: dialog }) : page.locator('body');
        if (dialog) expect(await scope.count()).toBe(1);
        const reading = readingOrder(await scope.ariaSnapshotJSON());
        const controls = reading.filter((item) => CONTROL_ROLES.includes(item.role));
        expect(controls.filter((item) => item.name === '')).toEqual([]);
        expect(reading.map((item) => `${item.role} "${item.name}"`)).toEqual(order);

        const drawn = (await page.evaluate(COLOUR_PAIRS)) as {
          fg: string;
          bg: string;
          kind: Kind;
          text: string;
        }[];
        const listed = new Set(PAIRS.map((pair) => pairKey(pair.fg, pair.bg, pair.kind)));
        // Large text may use a pair listed for normal text, not the other way round.
        const missing = drawn.filter(
          (pair) =>
            !listed.has(pairKey(pair.fg, pair.bg, pair.kind)) &&
            !(pair.kind === 'large text' && listed.has(pairKey(pair.fg, pair.bg, 'text'))),
        );
        expect(missing).toEqual([]);
        for (const pair of drawn) {
          seen.add(pairKey(pair.fg, pair.bg, pair.kind));
          if (pair.kind === 'large text') seen.add(pairKey(pair.fg, pair.bg, 'text'));
        }
        audited.add(name);
      } finally {
        if (cleanUp) cleanUp();
        await context.close();
      }
    },
  );

  // The summaries speak of the whole table: a run filtered by name (-t; the browser tests run in
  // one process, so its arguments are Jest's own) skips them, and says so.
  const filtered = process.argv.some((arg) => /^(-t|--testNamePattern)(=|$)/.test(arg));
  const summary = filtered ? test.skip : test;
  const wholeTableAudited = () => expect(audited.size).toBe(SCREENS.length);

  summary('every allowed finding still shows on some screen', () => {
    wholeTableAudited();
    expect(ALLOWED.filter((entry) => !used.has(entry))).toEqual([]);
  });

  summary('every listed colour pair is drawn on some screen', () => {
    wholeTableAudited();
    const unseen = PAIRS.map((pair) => pairKey(pair.fg, pair.bg, pair.kind)).filter(
      (key) => !seen.has(key),
    );
    expect(unseen).toEqual([]);
  });
});
