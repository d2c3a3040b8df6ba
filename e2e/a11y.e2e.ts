import fs from 'fs';
import type { Page } from 'playwright-core';

import { SCREENS } from './a11y_screens';
import { contrast, PAIRS, pairKey, type Kind } from './contrast';
import { newInstall, screenshot, setUpBrowserAndServer } from './harness';
import { chooseArea, openAttendance, punchButton, signInFresh } from './pages';

// Accessibility audit of every screen in Chromium: axe-core, accessible names and reading
// order of the controls, and the contrast of the colour pairs the screens draw text with.

const env = setUpBrowserAndServer();

// Kept as text: Jest's transform would rewrite a function and the page could not run it.

/** The open modal dialog, else the whole page: what a screen reader is given. */
const SCOPE = `(() => {
  const dialogs = Array.from(document.querySelectorAll('[role=dialog][aria-modal=true]'));
  return dialogs.length ? dialogs[dialogs.length - 1] : document.body;
})()`;

/** Colours as the page computes them: read, blended, and the opaque colours under an element. */
const COLOUR_HELPERS = `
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
`;

/** Each visible text or icon glyph: its colour, the opaque colours under it, its size class. */
const COLOUR_PAIRS = `(() => {
  const scope = ${SCOPE};
  ${COLOUR_HELPERS}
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

/** What a finger or the keyboard uses. */
const CONTROLS =
  'button, a[href], input, textarea, select, [role=button], [role=link], ' +
  '[role=menuitem], [role=checkbox], [role=switch], [role=combobox], [role=textbox]';

/**
 * Each control a finger can use, with its touch target: its own box, and the box of the label
 * that holds it (a tap on a label reaches its control in the browser).
 */
const TARGETS = `(() => {
  const scope = ${SCOPE};
  return Array.from(scope.querySelectorAll(${JSON.stringify(CONTROLS)}))
    .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden=true]'))
    .map((el) => {
      const boxes = [el, el.closest('label')].filter(Boolean).map((n) => n.getBoundingClientRect());
      const width = Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left));
      const height = Math.max(...boxes.map((b) => b.bottom)) - Math.min(...boxes.map((b) => b.top));
      const name = el.getAttribute('aria-label') || el.textContent.trim() || el.tagName.toLowerCase();
      return { name, width: Math.round(width * 10) / 10, height: Math.round(height * 10) / 10 };
    });
})()`;

/**
 * The focused control's ring: the outline it is drawn with (a text field's is its own outline
 * box, which darkens), the colours around the ring, and the first box that cuts it off.
 */
const FOCUS_RING = `(() => {
  ${COLOUR_HELPERS}
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  const field =
    el.tagName === 'INPUT' && el.type !== 'checkbox'
      ? el.parentElement.querySelector('[data-testid=field-outline]')
      : null;
  const style = getComputedStyle(field || el);
  const ring = field
    ? { width: parseFloat(style.borderTopWidth), colour: style.borderTopColor, offset: 0, grow: 0 }
    : {
        width: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
        colour: style.outlineColor,
        offset: parseFloat(style.outlineOffset),
      };
  if (!field) ring.grow = Math.max(0, ring.offset + ring.width);
  // Drawn outside the control (or as a field's edge), the ring lies on what holds it.
  const around = backgrounds(field ? field.parentElement : ring.offset >= 0 ? el.parentElement : el);
  const colour = parse(ring.colour);
  const box = (field || el).getBoundingClientRect();
  const drawn = {
    left: box.left - ring.grow,
    top: box.top - ring.grow,
    right: box.right + ring.grow,
    bottom: box.bottom + ring.grow,
  };
  let clippedBy = null;
  for (let node = (field || el).parentElement; node && !clippedBy; node = node.parentElement) {
    const clip = getComputedStyle(node);
    if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
    const r = node.getBoundingClientRect();
    if (
      drawn.left < r.left - 0.5 ||
      drawn.top < r.top - 0.5 ||
      drawn.right > r.right + 0.5 ||
      drawn.bottom > r.bottom + 0.5
    ) {
      clippedBy = (node.getAttribute('role') || node.tagName.toLowerCase()) + ' ' + node.className.slice(0, 40);
    }
  }
  return {
    name: el.getAttribute('aria-label') || el.textContent.trim().slice(0, 40) || el.tagName,
    control: el.matches(${JSON.stringify(CONTROLS)}),
    width: ring.width,
    ring: colour && colour.a > 0 ? around.map((bg) => hex(over(colour, bg))) : [],
    around: around.map(hex),
    clippedBy,
  };
})()`;

type Ring = {
  name: string;
  control: boolean;
  width: number;
  ring: string[];
  around: string[];
  clippedBy: string | null;
};

/** The ring a keyboard user must see: this wide at least, and this far from what is around it. */
const RING_WIDTH = 2;
const RING_CONTRAST = 3;

/** Where the keyboard is, as a screen reader names it: `role "name"`. */
async function focused(page: Page): Promise<string> {
  const snapshot = await page.locator('*:focus').ariaSnapshot();
  // A name with a colon in it comes quoted.
  const match = /^- '?(\w+)(?: "(.*?)")?/.exec(snapshot);
  return match ? `${match[1]} "${match[2] ?? ''}"` : snapshot;
}

/** What `read` gives once it gives `expected`, or at the end of two seconds. */
async function settled<T>(read: () => Promise<T>, expected: T): Promise<T> {
  const end = Date.now() + 2000;
  const same = (value: T) => JSON.stringify(value) === JSON.stringify(expected);
  let value = await read();
  while (!same(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

/** Tabs once round the screen's controls, and the ring each one shows on the way. */
async function ringsRound(page: Page, count: number): Promise<Ring[]> {
  const rings: Ring[] = [];
  // The way round passes the page itself once; a few more steps let it come back to the start.
  for (let step = 0; step < count + 3; step++) {
    await page.keyboard.press('Tab');
    const ring = (await page.evaluate(FOCUS_RING)) as Ring | null;
    if (ring?.control && !rings.some((seen) => seen.name === ring.name)) rings.push(ring);
  }
  return rings;
}

/** The smallest touch target a finger is given, each way. */
const TARGET_MIN = 48;

/** The controls and headings a screen reader meets, in document order, with their names. */
const CONTROL_ROLES = ['button', 'link', 'textbox', 'menuitem', 'combobox', 'switch', 'checkbox'];
const READING_ROLES = ['heading', ...CONTROL_ROLES];

type Target = { name: string; width: number; height: number };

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
    target: 'button "Fichar entrada"',
    why: 'white 16px label on the fixed brand purple #AB5EFF: 3.63:1',
  },
  {
    rule: 'color-contrast',
    target: 'button "Fichar salida"',
    why: 'white 16px label on the fixed brand purple #AB5EFF: 3.63:1',
  },
  {
    rule: 'color-contrast',
    target: 'button "Cerrar sesión"',
    why: 'white 14px label on the fixed brand purple #AB5EFF: 3.63:1',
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
    async (name, { reach, dialog, order, focus }) => {
      const { context, page } = await newInstall(env.browser);
      const cleanUp = await reach(page, env.server);
      try {
        // No pointer resting on a control: its hover colours are not what the screen shows.
        await page.mouse.move(0, 0);
        await screenshot(page, 'a11y_' + name.replace(/\W+/g, '_'));
        if (focus) expect(await settled(() => focused(page), focus)).toBe(focus);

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

        const targets = (await page.evaluate(TARGETS)) as Target[];
        expect(targets.length).toBeGreaterThanOrEqual(controls.length);
        expect(
          targets.filter((target) => target.width < TARGET_MIN || target.height < TARGET_MIN),
        ).toEqual([]);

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
        // Last: the Tab key moves the focus the screen gave.
        const rings = await ringsRound(page, controls.length);
        expect(rings.map((ring) => ring.name)).toHaveLength(controls.length);
        const faults = rings.flatMap((ring) => [
          ...(ring.width < RING_WIDTH ? [`${ring.name}: ${ring.width}px`] : []),
          ...ring.ring
            .map((fg, i) => [fg, ring.around[i], contrast(fg, ring.around[i]).toFixed(2)])
            .filter(([, , ratio]) => Number(ratio) < RING_CONTRAST)
            .map(([fg, bg, ratio]) => `${ring.name}: ${fg} on ${bg}, ${ratio}:1`),
          ...(ring.ring.length === 0 ? [`${ring.name}: no ring`] : []),
          ...(ring.clippedBy ? [`${ring.name}: cut off by ${ring.clippedBy}`] : []),
        ]);
        expect(faults).toEqual([]);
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

// ---------------------------------------------------------------------------------------------
// The menu's tiles and the keyboard's way through the screens

const SMALL_TILES = ['Información', 'Mis fichajes', 'Recordatorios', 'Cerrar sesión'];

type SmallTile = {
  name: string;
  label: string;
  /** The label is cut short with an ellipsis. */
  cut: boolean;
  labelInside: boolean;
  labelWidth: number;
  /** The glyph's face is in and it draws its character. */
  glyphDrawn: boolean;
  /** How far the glyph's centre lies from the tile's, across. */
  glyphOff: number;
};

const SMALL_TILE_LAYOUT = `${JSON.stringify(SMALL_TILES)}.map((name) => {
  const tile = document.querySelector('[role=button][aria-label="' + name + '"]');
  const box = tile.getBoundingClientRect();
  const visible = (el) => !el.closest('[aria-hidden=true]') && el.checkVisibility({ opacityProperty: true });
  const divs = Array.from(tile.querySelectorAll('div'));
  // The glyph is drawn for the eye alone, hidden from screen readers.
  const glyph = divs.find((el) => getComputedStyle(el).fontFamily.startsWith('FA6'));
  const label = divs.find(
    (el) => el !== glyph && visible(el) && el.childNodes.length === 1 && el.firstChild.nodeType === Node.TEXT_NODE,
  );
  const g = glyph.getBoundingClientRect();
  const l = label.getBoundingClientRect();
  return {
    name,
    label: label.textContent,
    glyphDrawn: glyph.textContent !== '',
    cut: label.scrollWidth > label.clientWidth,
    labelInside: l.left >= box.left && l.right <= box.right && l.top >= box.top && l.bottom <= box.bottom,
    labelWidth: l.width,
    glyphOff: Math.abs((g.left + g.right) / 2 - (box.left + box.right) / 2),
  };
})`;

/** What Chromium gives a screen reader as the description of the control named so. */
async function description(page: Page, name: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = (await cdp.send('DOM.getDocument')) as { root: { nodeId: number } };
    const { nodeId } = (await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[role=button][aria-label="${name}"]`,
    })) as { nodeId: number };
    const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', {
      nodeId,
      fetchRelatives: false,
    })) as { nodes: { description?: { value: string } }[] };
    return nodes[0]?.description?.value ?? '';
  } finally {
    await cdp.detach();
  }
}

describe('the menu tiles', () => {
  test.each([
    // 72 wide: the long labels give way to their short forms, or to an ellipsis.
    [
      'a narrow phone',
      { width: 360, height: 740 },
      ['Info', 'Fichajes', 'Recordatorios', 'Cerrar'],
      [false, false, true, false],
    ],
    ['a wide window', { width: 1280, height: 800 }, SMALL_TILES, [false, false, false, false]],
  ])('on %s: a label under each glyph, the glyph centred', async (name, viewport, labels, cut) => {
    const { context, page } = await newInstall(env.browser);
    try {
      await page.setViewportSize(viewport);
      await signInFresh(page, env.server, 'empleado@demo.com.ar');
      // The whole labels are measured once their font is in.
      await page.evaluate('document.fonts.ready.then(() => undefined)');
      const read = async () => (await page.evaluate(SMALL_TILE_LAYOUT)) as SmallTile[];
      // Settled once every label is the expected one and every glyph's face is in.
      await settled(
        async () => (await read()).map((tile) => tile.label + tile.glyphDrawn).join(),
        labels.map((label) => label + true).join(),
      );
      await screenshot(page, 'menu_tiles_' + name.replace(/\W+/g, '_'));
      const tiles = await read();
      expect(tiles.map((tile) => tile.label)).toEqual(labels);
      expect(tiles.map((tile) => tile.cut)).toEqual(cut);
      for (const tile of tiles) {
        // What shows is part of the name, so a voice naming what it sees reaches the tile.
        expect(tile.name.toLowerCase()).toContain(tile.label.toLowerCase());
        expect(tile.labelInside).toBe(true);
        // Cut short, never to nothing: most of the tile's width still shows letters.
        if (tile.cut) expect(tile.labelWidth).toBeGreaterThan(40);
        expect(tile.glyphDrawn).toBe(true);
        expect(tile.glyphOff).toBeLessThanOrEqual(0.5);
      }
    } finally {
      await context.close();
    }
  });

  test('"Ahora" goes with the next punch, in words and as the tile\'s description', async () => {
    const { context, page } = await newInstall(env.browser);
    try {
      await page.clock.install({ time: new Date('2026-12-14T09:00:00') });
      await signInFresh(page, env.server, 'empleado@demo.com.ar');
      const now = page.getByText('Ahora', { exact: true });
      await now.waitFor();
      const told = async () => [
        await description(page, 'Fichar entrada'),
        await description(page, 'Fichar salida'),
      ];
      expect(await told()).toEqual(['Ahora', '']);
      const inside = async (tile: string) => {
        const badge = (await now.boundingBox())!;
        const box = (await page.getByRole('button', { name: tile, exact: true }).boundingBox())!;
        return (
          badge.x >= box.x &&
          badge.x + badge.width <= box.x + box.width &&
          badge.y >= box.y &&
          badge.y + badge.height <= box.y + box.height
        );
      };
      expect(await inside('Fichar entrada')).toBe(true);

      await openAttendance(page);
      await chooseArea(page);
      await punchButton(page).click();
      await page.getByText(/ registrada a las /).waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByText('Hoy: entrada 09:00 · 0 min').waitFor();
      expect(await settled(told, ['', 'Ahora'])).toEqual(['', 'Ahora']);
      expect(await inside('Fichar salida')).toBe(true);
      expect(await now.count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});

describe('the keyboard through the screens', () => {
  test('a screen gives its heading the focus; coming back, the menu gives it to the tile used', async () => {
    const { context, page } = await newInstall(env.browser);
    try {
      await signInFresh(page, env.server, 'empleado@demo.com.ar');
      const heading = 'heading "Hola Empleado@Demo.com.ar!"';
      expect(await settled(() => focused(page), heading)).toBe(heading);
      // From the heading, the Tab key goes on to the tiles in order.
      for (const tile of ['Fichar entrada', 'Fichar salida', 'Información', 'Mis fichajes']) {
        await page.keyboard.press('Tab');
        expect(await focused(page)).toBe(`button "${tile}"`);
      }
      await page.keyboard.press('Enter');
      await page.getByText('Todavía no fichaste desde este teléfono.').waitFor();
      expect(await settled(() => focused(page), 'heading "Mis fichajes"')).toBe(
        'heading "Mis fichajes"',
      );
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('button "Volver"');
      await page.keyboard.press('Enter');
      await page.getByText('Todavía no fichaste desde este teléfono.').waitFor({
        state: 'detached',
      });
      expect(await settled(() => focused(page), 'button "Mis fichajes"')).toBe(
        'button "Mis fichajes"',
      );
      // Where the keyboard came back to shows its ring.
      const ring = (await page.evaluate(FOCUS_RING)) as Ring;
      expect(ring.width).toBeGreaterThanOrEqual(RING_WIDTH);

      // The browser's back comes to the same place.
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe('button "Información"');
      await page.keyboard.press('Enter');
      expect(await settled(() => focused(page), 'heading "Sobre la App"')).toBe(
        'heading "Sobre la App"',
      );
      await page.goBack();
      expect(await settled(() => focused(page), 'button "Información"')).toBe(
        'button "Información"',
      );
    } finally {
      await context.close();
    }
  });
});
