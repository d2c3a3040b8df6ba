import type { BrowserContext, Page } from 'playwright-core';

import { expectNoPageErrors, newInstall, screenshot, setUpBrowserAndServer } from './harness';
import { holdReplies, lookUpEmail, signInWithPassword, snackText } from './pages';

const env = setUpBrowserAndServer();

// Kept as text: Jest's transform would rewrite a function and the page could not run it.
const SQLITE_FOLDER_MADE = `navigator.storage.getDirectory()
  .then((root) => root.getDirectoryHandle('expo-sqlite'))
  .then(() => true, () => false)`;

const DATABASE_FILES = /(\/worker-[0-9a-f]+\.js|\.wasm)(\?|$)/;

// An image the page waits for before its load event; the test holds it back.
const HOLD_LOAD = `document.addEventListener('DOMContentLoaded', () => {
  const image = new Image();
  image.src = '/held-back.png';
  document.body.appendChild(image);
})`;

// The one bundle split off behind the first form, and the start screen's two logo images.
const LATER_BUNDLE = /\/later_bundle-[0-9a-f]+\.js$/;
const START_LOGOS = /\/(logosolo-vandor|Logo_Vandor_registrado)\.[0-9a-f]+\.png$/;

// The family the Email field is drawn in, and how the page's CSS declares that face.
const FIRST_FACE = `(() => {
  const family = getComputedStyle(document.querySelector('input[aria-label="Email"]')).fontFamily;
  const face = [...document.fonts].find((f) => f.family.replace(/["']/g, '') === family);
  return { family, display: face && face.display };
})()`;

/** Holds what `url` names back until released; `asked` once the page wants it. */
async function holdRequests(context: BrowserContext, url: RegExp) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let wanted!: () => void;
  const asked = new Promise<void>((resolve) => (wanted = resolve));
  await context.route(url, async (route) => {
    wanted();
    await held;
    await route.continue().catch(() => undefined);
  });
  return { asked, release };
}

/** Holds the bundle behind the first form back until released. */
const holdLaterBundle = (context: BrowserContext) => holdRequests(context, LATER_BUNDLE);

// Whether the page's first contentful paint had been reported when the page added the bundle's
// script: asked for before, its download would count into how long the first form took to show.
const NOTE_BUNDLE_ASKED = `new MutationObserver((records) => {
  for (const record of records)
    for (const node of record.addedNodes)
      if (node.tagName === 'SCRIPT' && /later_bundle-/.test(node.src) && window.__bundleAfterPaint === undefined)
        window.__bundleAfterPaint = performance.getEntriesByName('first-contentful-paint').length > 0;
}).observe(document, { childList: true, subtree: true });`;

/** The lookups the page sends, by address. */
function watchLookups(page: Page): string[] {
  const lookups: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/get-url.php')) lookups.push(request.url());
  });
  return lookups;
}

type DialogFrame = { same: boolean; opacity: number; focus: number; turn: string };

// Per frame from the first one with "Un momento..." up: whether it is the element first drawn,
// how opaque it is drawn (its ancestors' opacity multiplied), which element has the focus (a
// number per element, 0 for one outside the dialog) and the spinner's turn.
const WATCH_DIALOG = `(() => {
  window.dialogFrames = [];
  const ids = new WeakMap();
  let seen = 0;
  let first;
  const frame = () => {
    const box = document.querySelector('[role="progressbar"][aria-label="Un momento..."]');
    if (box) {
      first ??= box;
      let opacity = 1;
      for (let e = box; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      const focused = document.activeElement;
      if (!ids.has(focused)) ids.set(focused, ++seen);
      // The modal's own layer, under the body beside the app's root.
      let layer = box;
      while (layer.parentElement !== document.body) layer = layer.parentElement;
      const inside = layer.contains(focused);
      window.dialogFrames.push({
        same: box === first,
        opacity,
        focus: inside ? ids.get(focused) : 0,
        turn: getComputedStyle(box.querySelector('[aria-hidden="true"]')).transform,
      });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Whether the last frame watched had the focus inside the dialog. */
const focusInDialog = () => {
  const frames = (window as unknown as { dialogFrames: DialogFrame[] }).dialogFrames;
  return frames.length > 0 && frames[frames.length - 1].focus > 0;
};
// Notes whether the first thing the app put into the page held the first form: a first render
// that drew something else first (an empty provider, a blank screen while the start decided)
// would be noted false.
const WATCH_FIRST_DRAWING = `window.__firstDrawing = new Promise((resolve) => {
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (!root || root.childElementCount === 0) return;
    observer.disconnect();
    resolve(root.querySelector('input[aria-label="Email"]') !== null);
  }).observe(document, { childList: true, subtree: true });
})`;
const FIRST_DRAWING = 'window.__firstDrawing';

/** The app notes a finished open, so the next visit can start its own at once. */
const databaseOpened = () => localStorage.getItem('vandor.databaseOpened') === '1';

describe('a first visit', () => {
  test('the first sign-in form comes before the SQLite WASM, and the server found is stored', async () => {
    const { context, page } = await newInstall(env.browser);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let wasmAsked = false;
    await context.route(/\.wasm(\?|$)/, async (route) => {
      wasmAsked = true;
      await held;
      await route.continue();
    });
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    release();

    await lookUpEmail(page, 'empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    // The held request was the database's: the row could only be stored once it came.
    expect(wasmAsked).toBe(true);
    // The next start counts the stored row and goes straight to the sign-in form.
    await page.reload();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await page.getByLabel('Email').fill('empleado@demo.com.ar');
    await signInWithPassword(page);
    await page.getByText('Hola Empleado@Demo.com.ar!').waitFor();
  });

  test('the SQLite worker and WASM wait for the page to load, which the first form does not, and are fetched once', async () => {
    const { context, page } = await newInstall(env.browser);
    const asked: string[] = [];
    // Every fetch of them: the page's own, and the service worker's for its cache.
    await context.route(DATABASE_FILES, (route) => {
      asked.push(new URL(route.request().url()).pathname.split('/').pop()!.split(/[-.]/)[0]);
      return route.continue();
    });
    // An image of the page, held back, holds its load event.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/held-back.png', async (route) => {
      await held;
      await route.fulfill({ status: 204 });
    });
    await page.addInitScript(HOLD_LOAD);
    await page.goto(env.server.url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    // Opened at the start, the database would have asked for its files long before now.
    await page.waitForTimeout(500);
    expect(asked).toEqual([]);

    release();
    await page.waitForFunction(databaseOpened);
    // The database opened from the copies the service worker fetched for its cache.
    expect(asked.sort()).toEqual(['wa', 'worker']);
  });

  test('a note of an earlier open, with the database gone: the first form does not wait for it', async () => {
    const { context, page } = await newInstall(env.browser);
    // The note outlived the site's files (cleared by hand, or by the browser under pressure).
    await page.addInitScript("localStorage.setItem('vandor.databaseOpened', '1')");
    const { asked, release } = await holdRequests(context, DATABASE_FILES);
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    // The note starts the open at once (SQLite's code comes first, so its files may be asked for
    // just after the form); the count goes by the folder, which is not there.
    await asked;
    expect(await page.getByRole('button', { name: 'Continuar' }).count()).toBe(1);
    release();
    await lookUpEmail(page, 'empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await context.close();
  });

  test('the first form is the first thing drawn, on a first visit and on one after it that stored nothing', async () => {
    const { page } = await newInstall(env.browser);
    await page.addInitScript(WATCH_FIRST_DRAWING);
    await page.goto(env.server.url);
    expect(await page.evaluate(FIRST_DRAWING)).toBe(true);
    // The next visit is a return visit once the database has been opened, at idle.
    await page.waitForFunction(databaseOpened);
    await page.waitForFunction(() => localStorage.getItem('serverKnown') === '"no"');
    await page.reload();
    expect(await page.evaluate(FIRST_DRAWING)).toBe(true);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
  });

  test('a visit after one that stored nothing shows the first form before the database opens', async () => {
    // Without the service worker, so the WASM of the next visit comes through the route.
    const { context, page } = await newInstall(env.browser, undefined, { serviceWorkers: 'block' });
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    // The first open has made the database by now (and noted it); the count answers, with no row yet.
    await page.waitForFunction(SQLITE_FOLDER_MADE);
    await page.waitForFunction(databaseOpened);
    await page.waitForFunction(() => localStorage.getItem('serverKnown') === '"no"');

    // The database is held back: the form comes from the note, and stays once the database agrees.
    const { asked, release } = await holdRequests(context, /\.wasm(\?|$)/);
    await page.reload();
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    // The database's WASM is asked for and held: the form is up with the database still closed.
    await asked;
    expect(await page.getByRole('button', { name: 'Continuar' }).count()).toBe(1);
    release();
    await page.waitForTimeout(1000);
    expect(await page.getByRole('button', { name: 'Continuar' }).count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('serverKnown'))).toBe('"no"');
    await context.close();
  });

  test.each([
    ['a server, with no database at all', '"yes"', false, 'Continuar', '"no"'],
    ['none, with a server stored', '"no"', true, 'Iniciar sesión', '"yes"'],
  ])(
    'a note that says %s: the database wins and the note is put right',
    async (_case, note, stored, settled, noteAfter) => {
      const { page } = await newInstall(env.browser);
      if (stored) {
        await page.goto(env.server.url);
        await lookUpEmail(page, 'empleado@demo.com.ar');
        await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
        await page.evaluate((value) => localStorage.setItem('serverKnown', value), note);
        await page.reload();
      } else {
        // A new browser profile but for the note: no database file.
        await page.addInitScript((value) => localStorage.setItem('serverKnown', value), note);
        await page.goto(env.server.url);
      }
      await page.getByRole('button', { name: settled }).waitFor();
      await page.waitForFunction(
        (value) => localStorage.getItem('serverKnown') === value,
        noteAfter,
      );
      await page.waitForTimeout(500);
      expect(await page.getByRole('button', { name: settled }).count()).toBe(1);
    },
  );

  test('a server found but not stored is not noted as known', async () => {
    const { context, page } = await newInstall(env.browser, undefined, { serviceWorkers: 'block' });
    // No SQLite: the database cannot open, so the settings row cannot be stored.
    await context.route(/\.wasm(\?|$)/, (route) => route.abort('blockedbyclient'));
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    await page.evaluate(() => localStorage.removeItem('serverKnown'));
    const found = page.waitForResponse(/get-url\.php/);
    await lookUpEmail(page, 'empleado@demo.com.ar');
    expect(await (await found).json()).toMatchObject({ message: 'success' });
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await snackText(
      page,
      'No pudimos guardar los datos de tu empresa en este teléfono. Probá de nuevo en unos minutos.',
    ).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('serverKnown'))).not.toBe('"yes"');
    expect(await page.getByRole('button', { name: 'Iniciar sesión' }).count()).toBe(0);
    await screenshot(page, 'first_login_not_stored');
  });

  test("the first form needs neither the bundle behind it nor the start screen's logos, and the page asks for the bundle once its paint is on screen", async () => {
    const { context, page } = await newInstall(env.browser);
    await page.addInitScript({ content: NOTE_BUNDLE_ASKED });
    const logos: string[] = [];
    await context.route(START_LOGOS, (route) => {
      // The service worker's precache takes them, behind the form, for an offline start.
      if (!route.request().serviceWorker()) logos.push(route.request().url());
      return route.continue();
    });
    const bundle = await holdLaterBundle(context);
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    await bundle.asked;
    expect(await page.evaluate('window.__bundleAfterPaint')).toBe(true);
    // Drawn with its own face, given by the page's CSS, not by a script's font loader.
    expect(await page.evaluate(FIRST_FACE)).toEqual({
      family: 'PublicSans_400Regular',
      display: 'swap',
    });
    bundle.release();
    await lookUpEmail(page, 'empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(logos).toEqual([]);
    expectNoPageErrors();
  });

  test.each([
    ['with no preference, it fades in', 'no-preference', true],
    ['asking for less motion, it comes whole, with no fade', 'reduce', false],
  ] as const)(
    'a press made before the bundle is in: "Un momento..." at once, %s, and stays the same dialog while the lookup runs',
    async (_case, reducedMotion, fades) => {
      const { context, page } = await newInstall(env.browser);
      await page.emulateMedia({ reducedMotion });
      const bundle = await holdLaterBundle(context);
      const lookups = watchLookups(page);
      const releaseLookup = await holdReplies(page, '**/api/get-url.php');
      await page.goto(env.server.url);
      await page.getByRole('button', { name: 'Continuar' }).waitFor();
      await bundle.asked;
      await page.evaluate(WATCH_DIALOG);
      await lookUpEmail(page, 'empleado@demo.com.ar');
      // Up and active, Escape and the focus its own, with the bundle still held.
      await page.getByRole('dialog', { name: 'Un momento...' }).waitFor();
      await page.waitForFunction(focusInDialog);
      await page.waitForTimeout(100);
      const held = (await page.evaluate('window.dialogFrames')) as DialogFrame[];
      expect(held.some((frame) => frame.opacity > 0 && frame.opacity < 1)).toBe(fades);
      expect(held.at(-1)).toMatchObject({ same: true, opacity: 1 });
      // Its spinner turns: the arc is drawn at another angle frame after frame.
      expect(new Set(held.map((frame) => frame.turn)).size).toBeGreaterThan(2);
      await screenshot(page, `first_login_held_press_${reducedMotion}`);
      expect(lookups).toEqual([]);

      bundle.release();
      await page.waitForRequest('**/api/get-url.php');
      // A few frames with the bundle's code running the lookup.
      await page.waitForTimeout(300);
      const frames = (await page.evaluate('window.dialogFrames')) as DialogFrame[];
      const focus = held.at(-1)!.focus;
      // The same element all along, never faded again, the focus where it was.
      expect(frames.slice(held.length).length).toBeGreaterThan(5);
      expect(
        frames
          .slice(held.length - 1)
          .filter((frame) => !frame.same || frame.opacity !== 1 || frame.focus !== focus),
      ).toEqual([]);
      expect(lookups).toHaveLength(1);

      releaseLookup();
      await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
      expect(lookups).toHaveLength(1);
      expectNoPageErrors();
      await context.close();
    },
  );

  test.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a tap beside it', (page: Page) => page.mouse.click(20, 20)],
  ])(
    "%s closes a held press's dialog as a running lookup's: the press is still sent, out of sight, and its outcome shows",
    async (_how, close) => {
      const { context, page } = await newInstall(env.browser);
      const bundle = await holdLaterBundle(context);
      const lookups = watchLookups(page);
      const releaseLookup = await holdReplies(page, '**/api/get-url.php');
      await page.goto(env.server.url);
      await lookUpEmail(page, 'nadie@demo.com.ar');
      await page.getByRole('dialog', { name: 'Un momento...' }).waitFor();
      await close(page);
      const dialog = page.getByRole('progressbar', { name: 'Un momento...' });
      await dialog.waitFor({ state: 'detached' });
      // The form is there to be used again, with the press still held.
      await expect(page.getByRole('button', { name: 'Continuar' }).isVisible()).resolves.toBe(true);
      expect(lookups).toEqual([]);

      bundle.release();
      await page.waitForRequest('**/api/get-url.php');
      releaseLookup();
      await snackText(page, 'El email no esta registrado').waitFor();
      // The dialog the person closed never came back.
      expect(await dialog.count()).toBe(0);
      expect(lookups).toHaveLength(1);
      expectNoPageErrors();
      await context.close();
    },
  );

  test('the last press is the one sent: a press closed and made again with another address', async () => {
    const { context, page } = await newInstall(env.browser);
    const bundle = await holdLaterBundle(context);
    const lookups: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/get-url.php')) lookups.push(request.postData() ?? '');
    });
    await page.goto(env.server.url);
    await lookUpEmail(page, 'nadie@demo.com.ar');
    await page.getByRole('dialog', { name: 'Un momento...' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await lookUpEmail(page, 'empleado@demo.com.ar');
    await page.getByRole('progressbar', { name: 'Un momento...' }).waitFor();
    bundle.release();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(lookups).toHaveLength(1);
    expect(lookups[0]).toContain('empleado@demo.com.ar');
    await context.close();
  });

  test.each([
    ['before the first try fails: its dialog gives way to the words', true],
    ['once a try has failed: the words alone', false],
  ])(
    'a bundle that cannot be fetched yet, a press made %s; it goes on once the bundle comes',
    async (_case, beforeFailure) => {
      const { context, page } = await newInstall(env.browser);
      let online = false;
      let refusals = 0;
      let pressed!: () => void;
      const dialogUp = new Promise<void>((resolve) => (pressed = resolve));
      await context.route(LATER_BUNDLE, async (route) => {
        if (online) return route.continue();
        if (beforeFailure) await dialogUp;
        refusals++;
        return route.abort('internetdisconnected');
      });
      await page.goto(env.server.url);
      await page.getByRole('button', { name: 'Continuar' }).waitFor();
      await page.evaluate(WATCH_DIALOG);
      if (!beforeFailure) {
        // The page asks again only once it has taken the first refusal in.
        for (let i = 0; refusals < 2 && i < 100; i++) await page.waitForTimeout(50);
      }
      await lookUpEmail(page, 'empleado@demo.com.ar');
      if (beforeFailure) {
        await page.getByRole('progressbar', { name: 'Un momento...' }).waitFor();
        pressed();
      }
      await page.getByText('Parece que no tenes conexión a internet').waitFor();
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      const frames = (await page.evaluate('window.dialogFrames.length')) as number;
      expect(frames > 0).toBe(beforeFailure);
      await screenshot(page, `first_login_bundle_failed_${beforeFailure ? 'dialog' : 'words'}`);
      // Tried again every second, the words standing meanwhile.
      const tries = refusals;
      await page.waitForTimeout(2500);
      expect(refusals).toBeGreaterThan(tries);
      expect(await page.getByRole('progressbar').count()).toBe(0);
      online = true;
      await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
      await expect(page.getByText('Parece que no tenes conexión a internet').count()).resolves.toBe(
        0,
      );
      await signInWithPassword(page);
      await page.getByText('Hola Empleado@Demo.com.ar!').waitFor();
      await context.close();
    },
  );
});
