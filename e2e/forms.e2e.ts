import type { Locator, Page } from 'playwright-core';

import { DEMO_PASSWORD } from './config';
import { newInstall, screenshot, setUpBrowserAndServer } from './harness';
import { lookUpEmail, openAttendance, serveAreasWithoutZones, signInFresh } from './pages';

// The sign-in forms as a keyboard, a password manager and a screen reader meet them.

const env = setUpBrowserAndServer();

const EMPLOYEE = 'empleado@demo.com.ar';

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

const attributes = (field: Locator, names: string[]) =>
  field.evaluate(
    (input, names) => Object.fromEntries(names.map((name) => [name, input.getAttribute(name)])),
    names,
  );

const FIELD_ATTRIBUTES = [
  'type',
  'autocomplete',
  'inputmode',
  'enterkeyhint',
  'autocapitalize',
  'autocorrect',
  'spellcheck',
];

/** The error a field names as its description, if it says it is invalid. */
const describedError = (field: Locator) =>
  field.evaluate((input) =>
    input.getAttribute('aria-invalid') === 'true'
      ? document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent
      : null,
  );

describe('sign-in forms in the browser', () => {
  test('Enter goes through both sign-in screens with no pointer', async () => {
    const { context, page } = await newInstall(env.browser);
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Email');
    await page.keyboard.type(EMPLOYEE);
    await page.keyboard.press('Enter');

    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Email');
    await page.keyboard.press('Enter');
    expect(await focusedName(page)).toBe('Contraseña');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Fichar entrada' }).waitFor();
    await context.close();
  });

  test('the fields tell a password manager and the keyboard what they hold', async () => {
    const { context, page } = await newInstall(env.browser);
    await page.goto(env.server.url);
    const common = {
      type: 'text',
      autocapitalize: 'none',
      autocorrect: 'off',
      spellcheck: 'false',
    };
    expect(await attributes(page.getByLabel('Email'), FIELD_ATTRIBUTES)).toEqual({
      ...common,
      autocomplete: 'email',
      inputmode: 'email',
      enterkeyhint: 'go',
    });
    await lookUpEmail(page, EMPLOYEE);
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(await attributes(page.getByLabel('Email'), FIELD_ATTRIBUTES)).toEqual({
      ...common,
      autocomplete: 'username',
      inputmode: 'email',
      enterkeyhint: 'next',
    });
    expect(
      await attributes(page.getByLabel('Contraseña', { exact: true }), FIELD_ATTRIBUTES),
    ).toEqual({
      ...common,
      type: 'password',
      autocomplete: 'current-password',
      inputmode: null,
      enterkeyhint: 'go',
    });
    await context.close();
  });

  test('each error is tied to its field, and goes with it', async () => {
    const { context, page } = await newInstall(env.browser);
    await page.goto(env.server.url);
    const email = page.getByLabel('Email');
    expect(await describedError(email)).toBeNull();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByText('Email es obligatorio').waitFor();
    expect(await describedError(email)).toBe('Email es obligatorio');

    await lookUpEmail(page, EMPLOYEE);
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    const password = page.getByLabel('Contraseña', { exact: true });
    await page.getByLabel('Email').fill('');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('Se requiere contraseña').waitFor();
    expect(await describedError(page.getByLabel('Email'))).toBe('Email es obligatorio');
    expect(await describedError(password)).toBe('Se requiere contraseña');
    await page.getByLabel('Email').fill(EMPLOYEE);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('Email es obligatorio').waitFor({ state: 'detached' });
    expect(await describedError(page.getByLabel('Email'))).toBeNull();
    expect(await describedError(password)).toBe('Se requiere contraseña');
    await context.close();
  });

  test('each snack bar text reaches the one live region, which is there before it', async () => {
    const { context, page } = await newInstall(env.browser);
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    const regions = page.locator('[aria-live="polite"]');
    expect(await regions.count()).toBe(1);
    expect(await regions.textContent()).toBe('');
    // Kept to see that the same node, not a new one, receives the text.
    await regions.evaluate((region) => ((window as { region?: Element }).region = region));
    const sameRegion = () =>
      regions.evaluate((region) => (window as { region?: Element }).region === region);

    await lookUpEmail(page, 'nadie@demo.com.ar');
    await regions.getByText('El email no esta registrado').waitFor();
    expect(await regions.count()).toBe(1);
    expect(await sameRegion()).toBe(true);
    await screenshot(page, 'forms_snack_bar');
    // The same text again comes in a new node, so a reader says it again.
    const before = await regions.locator('*').elementHandle();
    await page.getByRole('button', { name: 'Continuar' }).click();
    for (let i = 0; i < 40; i++) {
      const now = await regions.locator('*').elementHandle();
      if (now && !(await now.evaluate((node, old) => node === old, before))) break;
      await page.waitForTimeout(50);
    }
    const now = await regions.locator('*').elementHandle();
    expect(await now!.evaluate((node, old) => node === old, before)).toBe(false);
    expect(await regions.textContent()).toBe('El email no esta registrado');
    expect(await sameRegion()).toBe(true);
    await context.close();
  });
});

describe('the area drop-down by keyboard', () => {
  test('named by its choice; arrows, Home, End, Enter and Escape work as in a menu', async () => {
    const { context, page } = await newInstall(env.browser);
    // Nothing chosen for the worker, and the items named by their names alone.
    await serveAreasWithoutZones(page);
    await signInFresh(page, env.server, EMPLOYEE);
    await openAttendance(page);
    await page.getByText('Un momento...').waitFor({ state: 'detached' });
    const anchor = page.getByRole('button', { name: 'Área: Seleccionar' });
    await anchor.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    expect(await focusedName(page)).toBe('Oficina Central');
    for (const next of ['Depósito Ushuaia', 'Obra Norte', 'Oficina Central']) {
      await page.keyboard.press('ArrowDown');
      expect(await focusedName(page)).toBe(next);
    }
    await page.keyboard.press('End');
    expect(await focusedName(page)).toBe('Obra Norte');
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Área: Obra Norte' }).waitFor();
    expect(await focusedName(page)).toBe('Área: Obra Norte');

    // Open again with Space: the focus starts on the chosen area; Escape keeps it.
    await page.keyboard.press(' ');
    await page.getByRole('menu').waitFor();
    expect(await focusedName(page)).toBe('Obra Norte');
    await page.keyboard.press('Home');
    expect(await focusedName(page)).toBe('Oficina Central');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Área: Obra Norte' }).waitFor();
    await context.close();
  });
});

describe('the text field in motion', () => {
  // The label and the error move by the browser's own transitions; with less motion asked for
  // they are at their place at once.
  const motion = (page: Page) =>
    page.evaluate(() => {
      const label = [...document.querySelectorAll('[aria-hidden="true"]')].find(
        (node) => node.textContent === 'Email',
      ) as HTMLElement;
      const error = document.getElementById(
        document.querySelector('input[aria-label="Email"]')!.getAttribute('aria-describedby')!,
      )!.parentElement!;
      return {
        label: getComputedStyle(label).transitionDuration,
        top: getComputedStyle(label).top,
        error: getComputedStyle(error).animationName !== 'none',
      };
    });

  test.each([
    ['no-preference', '0.15s', true],
    ['reduce', '0s', false],
  ] as const)(
    'with motion %s: the label rises in %s when focused, the error fades in: %p',
    async (reducedMotion, duration, fades) => {
      const { page } = await newInstall(env.browser);
      await page.emulateMedia({ reducedMotion });
      await page.goto(env.server.url);
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page.getByText('Email es obligatorio').waitFor();
      const resting = await motion(page);
      expect(resting).toEqual({ label: duration, top: '23.6px', error: fades });
      await page.getByLabel('Email').focus();
      // Raised onto the outline once the transition, if any, has run.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[aria-hidden="true"]')].some(
          (node) => node.textContent === 'Email' && getComputedStyle(node).top === '-0.3px',
        ),
      );
    },
  );
});

describe('icons', () => {
  test('the first form fetches no icon face; the password eye draws its glyph once its face is in', async () => {
    const { context, page } = await newInstall(env.browser);
    const iconFaces: string[] = [];
    await context.route(/\/fa6_(solid|regular)\.[0-9a-f]+\.ttf$/, (route) => {
      iconFaces.push(route.request().url());
      return route.continue();
    });
    // The bundle behind the form loads the faces ahead of the screens that draw them: held
    // back, what the form itself asks for shows.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/later_bundle-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    expect(iconFaces).toEqual([]);
    release();
    await lookUpEmail(page, EMPLOYEE);
    const eye = page.getByRole('button', { name: 'Mostrar contraseña' });
    await eye.waitFor();
    // eye-slash, U+F070, in the cut-down solid set.
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="Mostrar contraseña"]')?.textContent ===
        String.fromCodePoint(0xf070),
    );
    await eye.click();
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="Ocultar contraseña"]')?.textContent ===
        String.fromCodePoint(0xf06e),
    );
  });
});
