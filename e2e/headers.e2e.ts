import { newInstall, setUpBrowserAndServer } from './harness';
import { chooseArea, openAttendance, punchButton, signInFresh } from './pages';

const env = setUpBrowserAndServer();

describe('the web build under the served headers', () => {
  test('signs in and punches with no content-policy violation', async () => {
    const { page } = await newInstall(env.browser);
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`),
      );
    });

    const response = await page.goto(env.server.url);
    const headers = response!.headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['cache-control']).toBe('no-cache');

    await signInFresh(page, env.server, 'empleado@demo.com.ar');
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

    await openAttendance(page);
    await chooseArea(page);
    await punchButton(page).click();
    await page.getByText('Perfecto!').waitFor();

    expect(env.server.query('SELECT q FROM punch')).toEqual([{ q: 'in' }]);
    // SQLite's worker is a file of the build, started through a blob: of this origin.
    expect(workers.length).toBeGreaterThan(0);
    for (const url of workers)
      expect(url.replace(/^blob:/, '')).toMatch(new RegExp('^' + env.server.url));
    expect(violations).toEqual([]);
  });
});
