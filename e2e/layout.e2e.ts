import type { Locator, Page } from 'playwright-core';

import { newInstall, screenshot, setUpBrowserAndServer } from './harness';
import { openAttendance, punchButton, serveAreasWithoutZones, signInFresh } from './pages';

// How the screens are laid out on the windows they meet: a phone upright and sideways, a
// narrow phone, a desktop window, and a system that asks for less motion.

const env = setUpBrowserAndServer();

const EMPLOYEE = 'empleado@demo.com.ar';

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn: ' + locator.toString());
  return found;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The room between two boxes that do not overlap: the larger of the two axes' gaps. */
const gapBetween = (a: Box, b: Box) =>
  Math.max(
    b.x - (a.x + a.width),
    a.x - (b.x + b.width),
    b.y - (a.y + a.height),
    a.y - (b.y + b.height),
  );

// Kept as text: Jest's transform would rewrite a function and the page could not run it.

/**
 * Whether the tile of this name shows whole: its corners (8 in, past the rounding), its glyph
 * (drawn in the icon font) and its label are each the tile itself where the page is hit, not
 * something over it or the edge of a box that cuts it off.
 */
const tileShown = (name: string) => `(() => {
  const tile = document.querySelector('[aria-label=' + ${JSON.stringify(JSON.stringify(name))} + ']');
  const centre = (el) => {
    const r = el.getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2];
  };
  const glyph = Array.from(tile.querySelectorAll('*')).find((el) =>
    getComputedStyle(el).fontFamily.startsWith('FA6'));
  const label = Array.from(tile.querySelectorAll('*')).find((el) => el.textContent === ${JSON.stringify(name)});
  const r = tile.getBoundingClientRect();
  const points = {
    corners: [[r.left + 8, r.top + 8], [r.right - 8, r.top + 8], [r.left + 8, r.bottom - 8], [r.right - 8, r.bottom - 8]],
    glyph: glyph ? [centre(glyph)] : [],
    label: label ? [centre(label)] : [],
  };
  const hit = ([x, y]) => tile.contains(document.elementFromPoint(x, y));
  return {
    corners: points.corners.every(hit),
    glyph: points.glyph.length === 1 && points.glyph.every(hit),
    label: points.label.every(hit),
  };
})()`;

/** Each word of the element with exactly this text: how many lines its glyphs take, its right edge. */
const wordLines = (text: string) => `(() => {
  const el = Array.from(document.querySelectorAll('div'))
    .find((node) => node.childNodes.length === 1 && node.textContent === ${JSON.stringify(text)});
  const node = el.firstChild;
  const out = [];
  for (const match of node.textContent.matchAll(/\\S+/g)) {
    const range = document.createRange();
    range.setStart(node, match.index);
    range.setEnd(node, match.index + match[0].length);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
    out.push({
      word: match[0],
      lines: new Set(rects.map((r) => Math.round(r.top))).size,
      right: Math.max(...rects.map((r) => r.right)),
    });
  }
  return out;
})()`;

const TILES = ['Fichar entrada', 'Fichar salida'];
const SMALL_TILES = ['Información', 'Mis fichajes', 'Recordatorios', 'Cerrar sesión'];

async function signInAt(page: Page, width: number, height: number, email = EMPLOYEE) {
  await page.setViewportSize({ width, height });
  await signInFresh(page, env.server, email);
}

describe('layout in the browser', () => {
  // The second leaves the room a phone's browser gives a page under its address bar.
  test.each([
    [412, 'layout_menu_sideways'],
    [340, 'layout_menu_sideways_under_bars'],
  ])(
    'a phone held sideways, 915 × %i: the menu scrolls and each tile shows whole, glyph and label',
    async (height, shot) => {
      const { page } = await newInstall(env.browser);
      await signInAt(page, 915, height);
      await screenshot(page, shot);
      for (const name of [...TILES, ...SMALL_TILES]) {
        const tile = page.getByRole('button', { name, exact: true });
        await tile.scrollIntoViewIfNeeded();
        expect({ name, ...((await page.evaluate(tileShown(name))) as object) }).toEqual({
          name,
          corners: true,
          glyph: true,
          label: true,
        });
      }
      await screenshot(page, shot + '_scrolled');
    },
  );

  test.each([
    ['a wide window', 1280, 800, 'layout_menu_wide'],
    ['a phone', 360, 780, 'layout_menu_360'],
  ])('%s: the screens sit in a centred column', async (_name, width, height, shot) => {
    const { page } = await newInstall(env.browser);
    await signInAt(page, width, height);
    const columnWidth = width > 560 ? [480, 560] : [width, width];
    for (const screen of ['menu', 'Recordatorios', 'Mis fichajes']) {
      if (screen !== 'menu') {
        await page.getByRole('button', { name: screen }).click();
        await page.getByRole('heading', { name: screen }).waitFor();
      } else await screenshot(page, shot);
      const main = await box(page.getByRole('main'));
      expect(main.width).toBeGreaterThanOrEqual(columnWidth[0]);
      expect(main.width).toBeLessThanOrEqual(columnWidth[1]);
      expect(Math.abs(main.x + main.width / 2 - width / 2)).toBeLessThanOrEqual(1);
      if (screen !== 'menu') {
        await page.getByRole('button', { name: 'Volver' }).click();
        await page.getByRole('button', { name: 'Información' }).waitFor();
      }
    }
  });

  test.each([
    [320, 4],
    [360, 7],
  ])(
    'at %i wide the day toggles have whole targets that do not touch, %i to a row',
    async (width, perRow) => {
      const { page } = await newInstall(env.browser);
      await signInAt(page, width, 700);
      await page.getByRole('button', { name: 'Recordatorios' }).click();
      await page.getByRole('switch').waitFor();
      const days = page.getByRole('checkbox');
      expect(await days.count()).toBe(7);
      const targets = await Promise.all((await days.all()).map(box));
      const circles = await Promise.all((await days.all()).map((day) => box(day.locator('> div'))));
      for (const target of targets) {
        expect(target.width).toBeGreaterThanOrEqual(48);
        expect(target.height).toBeGreaterThanOrEqual(48);
        expect(target.x).toBeGreaterThanOrEqual(0);
        expect(target.x + target.width).toBeLessThanOrEqual(width);
      }
      for (let i = 0; i < 7; i++) {
        for (let j = i + 1; j < 7; j++) {
          expect(overlap(targets[i], targets[j])).toBe(false);
          expect(gapBetween(circles[i], circles[j])).toBeGreaterThanOrEqual(4);
        }
      }
      expect(targets.filter((target) => target.y === targets[0].y)).toHaveLength(perRow);
      await screenshot(page, `layout_reminders_${width}`);
    },
  );

  test('a long address in the greeting wraps between words, never inside one', async () => {
    const { page } = await newInstall(env.browser);
    const address = 'maria.fernanda.gonzalez.de.la.fuente@demo.com.ar';
    // The server knows the demo address; the greeting shows the one the reply gives.
    await page.route('**/API/public/api/login', async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      json.user.email = address;
      await route.fulfill({ response, json });
    });
    await signInAt(page, 320, 640);
    const greeting = page.getByText(`Hola ${address}!`, { exact: true });
    await greeting.waitFor();
    // Each word's glyphs on one line, and the line within the screen.
    const lines = (await page.evaluate(wordLines(`Hola ${address}!`))) as {
      word: string;
      lines: number;
      right: number;
    }[];
    expect(lines.map((line) => [line.word, line.lines])).toEqual([
      ['Hola', 1],
      [address + '!', 1],
    ]);
    for (const line of lines) expect(line.right).toBeLessThanOrEqual(320);
    await screenshot(page, 'layout_greeting_long_address');
  });

  test.each([
    ['asking for less motion, the alert is in place from its first frame', 'reduce', true],
    ['with no preference, the alert slides in', 'no-preference', false],
  ] as const)('a system %s', async (_name, reducedMotion, atOnce) => {
    const { context, page } = await newInstall(env.browser);
    await page.emulateMedia({ reducedMotion });
    // Nothing chosen for the worker, so the press gets the warning.
    await serveAreasWithoutZones(page);
    await signInFresh(page, env.server, EMPLOYEE);
    await openAttendance(page);
    await page.getByText('Un momento...').waitFor({ state: 'detached' });
    // The alert card's top in each of its first 30 frames.
    await page.evaluate(`(() => {
      window.alertTops = new Promise((resolve) => {
        const tops = [];
        const frame = () => {
          const card = document.querySelector('[role=alert]');
          if (card) tops.push(Math.round(card.getBoundingClientRect().top));
          if (tops.length < 30) requestAnimationFrame(frame);
          else resolve(tops);
        };
        requestAnimationFrame(frame);
      });
    })()`);
    await punchButton(page).click();
    await page.getByText('Seleccione el área primero.').waitFor();
    const tops = (await page.evaluate('window.alertTops')) as number[];
    const rest = tops[tops.length - 1];
    expect(tops.every((top) => top === rest)).toBe(atOnce);
    await context.close();
  });
});
