import type { Route } from 'playwright-core';

import { newInstall, setUpBrowserAndServer } from './harness';

const env = setUpBrowserAndServer();

const FONT_FILES = /\.(ttf|otf|woff2?)(\?|$)/;

// A blocked font fails at once; a stalled one never answers.
const fontFaults: [string, (route: Route) => Promise<void>][] = [
  ['blocked', (route) => route.abort('blockedbyclient')],
  ['stalled', () => new Promise<void>(() => undefined)],
];

describe('text fonts that do not come', () => {
  test.each(fontFaults)(
    'with every font %s, the first sign-in screen still comes and works',
    async (_fault, answer) => {
      const { context, page } = await newInstall(env.browser);
      let fontRequests = 0;
      await page.route(FONT_FILES, (route) => {
        fontRequests++;
        return answer(route);
      });
      // A stalled font holds the load event, so the page is not waited for.
      await page.goto(env.server.url, { waitUntil: 'commit' });
      await page.getByLabel('Email').fill('empleado@demo.com.ar', { timeout: 10000 });
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor({ timeout: 10000 });
      expect(await page.getByLabel('Email').inputValue()).toBe('empleado@demo.com.ar');
      expect(fontRequests).toBeGreaterThan(0);
      await context.close();
    },
  );
});
