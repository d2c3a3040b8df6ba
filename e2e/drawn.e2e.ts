import type { Locator } from 'playwright-core';

import { newInstall, screenshot, setUpBrowserAndServer } from './harness';
import { serveAreasWithoutZones, signInFresh } from './pages';

const env = setUpBrowserAndServer();

const look = (locator: Locator) =>
  locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      family: style.fontFamily,
      size: style.fontSize,
      align: style.textAlign,
    };
  });

describe('drawn in the browser', () => {
  test('attendance: the chosen area like its items, the help text centred only at its end', async () => {
    const { page } = await newInstall(env.browser);
    // Nothing chosen for the worker, so the hint shows.
    await serveAreasWithoutZones(page);
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Fichar entrada', exact: true }).click();
    const hint = page.getByRole('button', { name: 'Área: Seleccionar' }).getByText('Seleccionar');
    expect(await look(hint)).toMatchObject({ size: '14px' });
    await page.getByRole('button', { name: 'Área: Seleccionar' }).click();
    const item = page
      .getByRole('menuitem', { name: 'Oficina Central' })
      .getByText('Oficina Central');
    const itemLook = await look(item);
    expect(itemLook).toEqual({
      family: expect.stringContaining('PublicSans_500Medium'),
      size: '18px',
      align: 'center',
    });
    await item.click();
    const chosen = page
      .getByRole('button', { name: 'Área: Oficina Central' })
      .getByText('Oficina Central');
    expect(await look(chosen)).toEqual(itemLook);

    const first = page.getByText(/^¿Tenés problemas para fichar tu entrada\?/);
    const second = page.getByText('localización de tu celular está activada.');
    expect(await look(first)).toEqual({
      family: expect.stringContaining('PublicSans_300Light'),
      size: '14px',
      align: 'left',
    });
    expect(await look(second)).toEqual({
      family: expect.stringContaining('PublicSans_600SemiBold'),
      size: '14px',
      align: 'center',
    });
    await screenshot(page, 'drawn_attendance');
  });

  test('about: the web line has no alignment of its own, the spacer line is empty', async () => {
    const { page } = await newInstall(env.browser);
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    await page.getByRole('button', { name: 'Información' }).click();
    const web = page.getByText(/^Más información en /);
    const rights = page.getByText('© 2026 Vandor. Todos los derechos reservados.');
    expect((await look(web)).align).toBe('left');
    expect((await look(rights)).align).toBe('center');
    const spacer = await rights.evaluate((element) => element.previousElementSibling?.textContent);
    expect(spacer).toBe('');
    await screenshot(page, 'drawn_about');
  });
});
