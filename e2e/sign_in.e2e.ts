/*
 * Walks the two sign-in steps in a real browser, first the e-mail lookup that finds the server and
 * then the password form, and checks what the browser keeps afterwards. Each test begins with its
 * own new install, so nothing stored by one page reaches the next, while the browser and server
 * come from the shared `env`. Results are judged by the visible texts and by reading the page's
 * localStorage and IndexedDB directly. Within a test the steps build on each other: a reload
 * stands for the next start of the app and works from what the earlier steps stored.
 */
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD } from './config';
import { newInstall, screenshot, setUpBrowserAndServer } from './harness';
import { holdReplies, lookUpEmail, signInFresh, snackText } from './pages';
import { dumpStorage } from './storage';

const env = setUpBrowserAndServer();

/**
 * Gives the raw stored string, not parsed, so a stored text is compared with its own quotes, as in
 * '"logged"'. A key that is not there gives null.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

// Kept as text: Jest's transform would rewrite a function and the page could not run it.
const STORED_KEY = `new Promise((resolve, reject) => {
  const opened = indexedDB.open('vandor-secure');
  opened.onerror = () => reject(opened.error);
  opened.onsuccess = () => {
    const read = opened.result.transaction('keys').objectStore('keys').get('main');
    read.onerror = () => reject(read.error);
    read.onsuccess = () => resolve(read.result);
  };
}).then(async (key) => ({
  type: key.type,
  extractable: key.extractable,
  algorithm: key.algorithm.name,
  usages: [...key.usages].sort(),
  exported: await crypto.subtle.exportKey('raw', key).then(() => 'exported', (error) => error.name),
}))`;

describe('first sign-in and sign-in in the browser', () => {
  test('a fresh install finds its env.server, signs in, and signs in again by itself', async () => {
    const { page } = await newInstall(env.browser);
    await page.goto(env.server.url);
    await page.getByRole('button', { name: 'Continuar' }).waitFor();
    await screenshot(page, 'first_login_page');

    // Pressed with the field still empty, so the form itself must complain.
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByText('Email es obligatorio').waitFor();

    await lookUpEmail(page, 'nadie@demo.com.ar');
    await snackText(page, 'El email no esta registrado').waitFor();
    await lookUpEmail(page, 'sinservidor@demo.com.ar');
    await snackText(
      page,
      'Error del servidor contacta con soporte para revisar el QR de la base de datos',
    ).waitFor();

    await lookUpEmail(page, 'empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    // The address typed in the lookup is carried over to the sign-in form, but only on screen:
    // after the reload below the field is empty.
    expect(await page.getByLabel('Email').inputValue()).toBe('empleado@demo.com.ar');

    // The settings row persists in the env.browser: a reload goes to the sign-in form.
    await page.reload();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(await page.getByLabel('Email').inputValue()).toBe('');

    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('Se requiere contraseña').waitFor();
    await screenshot(page, 'login_page_errors');

    await page.getByLabel('Email').fill('empleado@demo.com.ar');
    // Label lookups match part of a name and ignore case by default; `exact` keeps this one from
    // also matching the eye button, 'Mostrar contraseña'.
    await page.getByLabel('Contraseña', { exact: true }).fill('wrong');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await snackText(page, 'Tu email o contraseña son incorrectos.').waitFor();

    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('Hola Empleado@Demo.com.ar!').waitFor();
    expect(await pref(page, 'status')).toBe('"logged"');

    // The first check shows that the dump did read the storage, so the missing password below is
    // not just the result of an empty dump.
    const stored = await dumpStorage(page);
    expect(stored).toContain('localStorage status="logged"');
    expect(stored).not.toContain(DEMO_PASSWORD);

    await page.reload();
    await page.getByText('Hola Empleado@Demo.com.ar!').waitFor();

    // The employer changed the password: the next start asks again and forgets the session.
    env.server.setPassword('empleado@demo.com.ar', 'otra-clave');
    await page.reload();
    await snackText(
      page,
      'Parece que el correo electrónico y la contraseña fueron cambiados. Inicie sesión de nuevo.',
    ).waitFor();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    for (const key of ['status', 'email', 'password', 'id'])
      expect(await pref(page, key)).toBeNull();
    // An empty store still prints its line, with nothing after the colon and blank; `\S` right
    // after them matches only if a record is left.
    expect(await dumpStorage(page)).not.toMatch(/indexedDB vandor-secure\/values: \S/);
  });

  test('the key that seals the password is kept in IndexedDB and cannot be exported', async () => {
    const { page } = await newInstall(env.browser);
    // Signing in comes first because it leaves the key STORED_KEY reads; opening the database by
    // name alone would otherwise create an empty one without the `keys` store.
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    expect(await dumpStorage(page)).toMatch(/indexedDB vandor-secure\/values: \S/);
    expect(await page.evaluate(STORED_KEY)).toEqual({
      type: 'secret',
      extractable: false,
      algorithm: 'AES-GCM',
      usages: ['decrypt', 'encrypt'],
      exported: 'InvalidAccessError',
    });
  });

  test('the automatic sign-in view shows while the stored session is checked', async () => {
    const { page } = await newInstall(env.browser);
    await signInFresh(page, env.server, 'encargado@demo.com.ar');
    // The first sign-in must be complete before replies are held, or it would be the one left
    // waiting.
    await page.getByText('Hola encargado@demo.com.ar!').waitFor();
    // Hold the sign-in reply back so the waiting view can be seen.
    const release = await holdReplies(page, '**/API/public/api/login');
    await page.reload();
    await page.getByRole('progressbar', { name: 'Ingresando...' }).waitFor();
    await screenshot(page, 'login_page_automatic');
    // The greeting cannot come before this, so the waiting view stays up for the screenshot.
    release();
    await page.getByText('Hola encargado@demo.com.ar!').waitFor();
  });
});
