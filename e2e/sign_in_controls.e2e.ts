/*
 * Checks how the sign-in controls behave under real keys and clicks: the eye that shows or hides
 * the password, the Tab order, the kind of the e-mail field and the snack bar. Each test makes its
 * own install and closes that context itself at the end. Those about the sign-in form get there
 * through `toSignInForm`; the snack bar test stays on the first form, where a failed lookup raises
 * the message.
 */
import type { Page } from 'playwright-core';

import { expectNoPageErrors, newInstall, setUpBrowserAndServer } from './harness';
import { snackText } from './pages';

const env = setUpBrowserAndServer();

// Kept as text: Jest's transform would rewrite a function and the page could not run it.
/** Whether the bar around the text has come to full width. */
const GROWN_IN = `[...document.querySelectorAll('div')].some((el) =>
  el.childElementCount === 0 &&
  el.textContent === 'El email no esta registrado' &&
  el.parentElement.getBoundingClientRect().width > innerWidth - 32)`;

/**
 * Knows an element only by its `aria-label`: null means that the focused element has none, not
 * that nothing has the focus.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/**
 * A new install opens on the e-mail lookup, so the form is reached by looking up a registered
 * address. Waiting for the 'Iniciar sesión' button ensures the form is up before a test touches
 * it.
 */
async function toSignInForm(page: Page) {
  await page.goto(env.server.url);
  await page.getByLabel('Email').fill('empleado@demo.com.ar');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
}

describe('sign-in controls in the browser', () => {
  test('the eye flips the password in place: the field keeps the focus and typing goes on', async () => {
    const { context, page } = await newInstall(env.browser);
    await toSignInForm(page);
    // A locator is resolved again at each use, and this one goes by label, so it finds the field
    // whether its type is `password` or `text`.
    const password = page.getByLabel('Contraseña', { exact: true });
    await password.click();
    await page.keyboard.type('demo');
    expect(await password.getAttribute('type')).toBe('password');

    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    expect(await password.getAttribute('type')).toBe('text');
    expect(await focusedName(page)).toBe('Contraseña');
    // Keys go to whatever has the focus, at its caret. 'demo' becomes 'demo1234' only if the click
    // on the eye left both in the field, the caret at the end.
    await page.keyboard.type('1234');
    expect(await password.inputValue()).toBe('demo1234');

    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    expect(await password.getAttribute('type')).toBe('password');
    expect(await focusedName(page)).toBe('Contraseña');
    await context.close();
    expectNoPageErrors();
  });

  test('hiding and showing keep the caret and the selection where they were', async () => {
    const { context, page } = await newInstall(env.browser);
    await toSignInForm(page);
    const password = page.getByLabel('Contraseña', { exact: true });
    await password.click();
    await page.keyboard.type('demo1234');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();

    // A caret in the middle, then hidden again: the text lands at the caret.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    expect(await password.getAttribute('type')).toBe('password');
    // The caret stood at 8 after typing and at 4 after four steps left, so the dash falls between
    // 'demo' and '1234' and leaves it at 5.
    await page.keyboard.type('-');
    expect(await password.inputValue()).toBe('demo-1234');

    // A selection made backwards survives the switch and is replaced by what is typed.
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.press('Shift+ArrowLeft');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    expect(await password.getAttribute('type')).toBe('text');
    // The two steps before the switch selected 'o-', from 5 back to 3. A third goes on to 2 only
    // if the direction was kept; a forward selection would shrink to 'o' instead and typing would
    // give 'demX-1234'.
    await page.keyboard.press('Shift+ArrowLeft');
    await page.keyboard.type('X');
    expect(await password.inputValue()).toBe('deX1234');
    await context.close();
    expectNoPageErrors();
  });

  test('a backward selection set in the field is the same after each press of the eye', async () => {
    const { context, page } = await newInstall(env.browser);
    await toSignInForm(page);
    const password = page.getByLabel('Contraseña', { exact: true });
    await password.fill('demo1234');
    // Read from the element itself, as the direction cannot be seen from what is typed.
    const selection = () =>
      password.evaluate((input: HTMLInputElement) => [
        input.selectionStart,
        input.selectionEnd,
        input.selectionDirection,
      ]);
    for (const [eye, type] of [
      ['Mostrar contraseña', 'text'],
      ['Ocultar contraseña', 'password'],
    ]) {
      // Set again before each press, so each switch is judged alone and an error in the first
      // cannot carry into the second. The range 2 to 6 covers 'mo12'.
      await password.evaluate((input: HTMLInputElement) => {
        input.focus();
        input.setSelectionRange(2, 6, 'backward');
      });
      await page.getByRole('button', { name: eye }).click();
      expect(await password.getAttribute('type')).toBe(type);
      expect(await selection()).toEqual([2, 6, 'backward']);
    }
    await context.close();
    expectNoPageErrors();
  });

  test('the e-mail field is plain text, so blanks are kept', async () => {
    const { context, page } = await newInstall(env.browser);
    await toSignInForm(page);
    // A browser strips blanks at both ends from the value of an `email` input, while a `text`
    // input leaves them in.
    expect(await page.getByLabel('Email').getAttribute('type')).toBe('text');
    await context.close();
  });

  test('the keyboard walks the form in reading order', async () => {
    const { context, page } = await newInstall(env.browser);
    await toSignInForm(page);
    await page.getByLabel('Email').focus();
    const order: (string | null)[] = [];
    // One Tab for each name expected below. A stop without a label would put null in the list and
    // fail the comparison.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      order.push(await focusedName(page));
    }
    expect(order).toEqual(['Contraseña', 'Mostrar contraseña', 'Iniciar sesión']);
    await context.close();
    expectNoPageErrors();
  });

  test('a snack bar shows at the bottom of the screen, is announced, and goes away on its own', async () => {
    const { context, page } = await newInstall(env.browser);
    await page.goto(env.server.url);
    await page.getByLabel('Email').fill('nadie@demo.com.ar');
    await page.getByRole('button', { name: 'Continuar' }).click();
    // The bar around the text (the live region holds the text too, out of sight).
    const snack = snackText(page, 'El email no esta registrado').locator('..');
    await snack.waitFor();
    // It grows in: it must come to the screen's width less its margins.
    // Polled by evaluate: the page's content policy refuses the string waitForFunction evals.
    for (let i = 0; i < 40 && !(await page.evaluate(GROWN_IN)); i++) await page.waitForTimeout(50);
    // Measured only after the polling, since a bar still growing would be too narrow. The loop
    // gives up silently after 40 looks 50 ms apart, about two seconds; the width check below then
    // fails.
    const box = (await snack.boundingBox())!;
    const viewport = page.viewportSize()!;
    // The bar's lower edge must be less than 16 pixels from the bottom: in a window 800 high,
    // below 784.
    expect(box.y + box.height).toBeGreaterThan(viewport.height - 16);
    expect(box.width).toBeGreaterThan(viewport.width - 32);

    // Still up a while later, gone within the toolkit's medium stay.
    await page.waitForTimeout(3000);
    // `count` does not wait, so it tells whether the bar is up at this very moment.
    expect(await snack.count()).toBe(1);
    await snack.waitFor({ state: 'detached', timeout: 8000 });
    // The form is still there for another try.
    expect(await page.getByLabel('Email').inputValue()).toBe('nadie@demo.com.ar');
    await context.close();
    expectNoPageErrors();
  });
});
