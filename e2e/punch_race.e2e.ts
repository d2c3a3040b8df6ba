import type { BrowserContext, Page } from 'playwright-core';

import { newInstall, setUpBrowserAndServer } from './harness';
import { chooseArea, closeAlert, punchButton, signInFresh } from './pages';

const env = setUpBrowserAndServer();

const PRESSES = Number(process.env.PUNCH_RACE_PRESSES) || 150;

/** Moves the browser's position every few milliseconds until stopped. */
function keepMoving(context: BrowserContext): () => Promise<void> {
  let running = true;
  const loop = (async () => {
    for (let i = 0; running; i++) {
      await context.setGeolocation({
        latitude: -34.6037 + (i % 7) * 1e-6,
        longitude: -58.3816,
        accuracy: 10 + (i % 90) / 10,
      });
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  })();
  return async () => {
    running = false;
    await loop;
  };
}

jest.setTimeout(300_000);

const alerts = (page: Page) => page.getByRole('alert');

describe('one press, one punch, while the position keeps changing', () => {
  test('every press sends one punch and ends on one alert', async () => {
    const { context, page } = await newInstall(env.browser);
    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    let punches = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/attendance/apiSaveAttendance')) punches++;
    });
    await page.getByRole('button', { name: 'Fichar entrada', exact: true }).click();
    await chooseArea(page);
    const button = punchButton(page);

    const stop = keepMoving(context);
    try {
      // The first press clocks in; every later one is refused as already clocked in.
      for (let press = 1; press <= PRESSES; press++) {
        await button.click();
        const expected = press === 1 ? 'Perfecto!' : 'Hoy ya fichaste tu entrada.';
        await alerts(page).getByText(expected).waitFor();
        // A second send would be out by now and its alert would follow.
        await page.waitForTimeout(40);
        const outcome = `${press}: ${punches} sent, ${await alerts(page).count()} alerts`;
        expect(outcome).toBe(`${press}: ${press} sent, 1 alerts`);
        // Still this press's verdict: no later reply replaced it.
        await alerts(page).getByText(expected).waitFor();
        if (press === 1) {
          // "OK" leads to a new menu; the screen is opened again for the refused presses.
          await page.getByRole('button', { name: 'OK' }).click();
          await page.getByText('Hola Empleado@Demo.com.ar!').waitFor();
          await page.getByRole('button', { name: 'Fichar entrada', exact: true }).click();
          await chooseArea(page);
        } else {
          await closeAlert(page, expected);
        }
      }
    } finally {
      await stop();
    }
    expect(env.server.query<{ n: number }>('SELECT count(*) AS n FROM punch')[0].n).toBe(1);
  });
});
