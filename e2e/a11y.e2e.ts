import fs from 'fs';
import type { Page } from 'playwright-core';

import { SCREENS } from './a11y_screens';
import { PAIRS, pairKey, type Kind } from './contrast';
import { newInstall, screenshot, setUpBrowserAndServer } from './harness';

// Accessibility audit of every screen in Chromium: axe-core, accessible names and reading
// order of the controls, and the contrast of the colour pairs the screens draw text with.

const env = setUpBrowserAndServer();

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

/**
 * Each control a finger can use, with its touch target: its own box, and the box of the label
 * that holds it (a tap on a label reaches its control in the browser).
 */
const TARGETS = `(() => {
  const scope = ${SCOPE};
  const controls = 'button, a[href], input, textarea, select, [role=button], [role=link], ' +
    '[role=menuitem], [role=checkbox], [role=switch], [role=combobox], [role=textbox]';
  return Array.from(scope.querySelectorAll(controls))
    .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden=true]'))
    .map((el) => {
      const boxes = [el, el.closest('label')].filter(Boolean).map((n) => n.getBoundingClientRect());
      const width = Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left));
      const height = Math.max(...boxes.map((b) => b.bottom)) - Math.min(...boxes.map((b) => b.top));
      const name = el.getAttribute('aria-label') || el.textContent.trim() || el.tagName.toLowerCase();
      return { name, width: Math.round(width * 10) / 10, height: Math.round(height * 10) / 10 };
    });
})()`;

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
    async (name, { reach, dialog, order }) => {
      const { context, page } = await newInstall(env.browser);
      const cleanUp = await reach(page, env.server);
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
