// The web build as it is deployed: Expo's export, then what the first and the return visit need
// on top of it (the first form's face as CSS and preloaded, a bound on the first page's scripts,
// and a service worker that holds the build).
// Run: npx tsx scripts/web_build.ts [dir]   (default dist)
import { execFileSync } from 'child_process';
import { createHash } from 'crypto';
import fs from 'fs';
import path from 'path';
import zlib from 'zlib';

import { generateSW } from 'workbox-build';

const ROOT = path.resolve(__dirname, '..');

// The one face the sign-in forms draw in (FIRST_SCREEN_FONT, src/ui/kit/fonts.ts).
const FIRST_FORM_FAMILY = 'PublicSans_400Regular';
const FIRST_FORM_FONT = new RegExp(`^${FIRST_FORM_FAMILY}\\.[0-9a-f]+\\.woff2$`);
/**
 * What the first page's scripts may weigh, gzip: the runtime, the first form and what it needs.
 * A module shared by the bundle behind the form and another split-off one lands in the shared
 * chunk the HTML loads at once, and quietly puts its weight back on the first form.
 */
export const FIRST_PAGE_SCRIPTS_GZIP_BOUND = 140_000;
// Names the bundler made from the file's content: the name alone tells one version from another.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

/** Expo's web export of the app into `outDir`, with the build's public env values. */
export function exportWeb(outDir: string, env: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  writeFirstFormFont(outDir);
  checkFirstPageScripts(outDir);
}

/** Fails a build whose first page's scripts weigh more than `bound`; gives their weight. */
export function checkFirstPageScripts(dir: string, bound = FIRST_PAGE_SCRIPTS_GZIP_BOUND): number {
  const weight = firstPageScriptsGzip(dir);
  if (weight > bound)
    throw new Error(
      `the first page's scripts weigh ${weight} B gzip, over the bound of ${bound} B: ` +
        'something the first form does not draw is loaded with it',
    );
  return weight;
}

/** The gzip size of every script `index.html` loads, added up. */
function firstPageScriptsGzip(dir: string): number {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`no script in ${dir}/index.html`);
  return sources
    .map((src) => fs.readFileSync(path.join(dir, src.replace(/^\//, ''))))
    .reduce((sum, body) => sum + zlib.gzipSync(body, { level: 9 }).length, 0);
}

/**
 * The first form's face as CSS, asked for with the HTML instead of once a bundle has run, and
 * drawn with `swap`: the form shows at once in the fallback and takes the face when it comes.
 */
function writeFirstFormFont(dir: string) {
  const fontDir = path.join(dir, 'assets/assets/fonts/web');
  const font = fs.readdirSync(fontDir).find((name) => FIRST_FORM_FONT.test(name));
  if (!font) throw new Error(`the first form's font is missing from ${fontDir}`);
  const href = '/' + path.relative(dir, path.join(fontDir, font)).split(path.sep).join('/');
  const htmlFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  // Fonts are always fetched in CORS mode: the preload must be too, or it is fetched twice.
  const link = `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`;
  const face =
    `<style>@font-face{font-family:"${FIRST_FORM_FAMILY}";` +
    `src:url("${href}") format("woff2");font-display:swap}</style>`;
  fs.writeFileSync(htmlFile, html.replace('</head>', `  ${link}\n  ${face}\n  </head>`));
}

/**
 * Writes `sw.js`: every file the app can load, precached at install; everything else (the
 * API above all) never touched, so it goes to the network as without a worker. A build that
 * changes no file gives the same `sw.js`, byte for byte, and the browser keeps what it holds.
 */
export async function writeServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,wasm,woff2,ttf,png,webmanifest}'],
    // React Navigation's header icons: the app draws no header.
    globIgnores: [
      'sw.js',
      'sw-notifications.js',
      'sw-start.js',
      'assets/node_modules/@react-navigation/**',
    ],
    // A tap on a reminder shown through this worker; the start's static routes.
    importScripts: ['/sw-notifications.js', '/sw-start.js'],
    swDest: path.join(dir, 'sw.js'),
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cleanupOutdatedCaches: true,
    // A new build waits until every window of the app is closed: never in the middle of a screen.
    skipWaiting: false,
    clientsClaim: false,
  });
  if (warnings.length > 0) throw new Error(warnings.join('\n'));
  writeStartRoutes(dir);
  return { count, size };
}

/** `sw-start.js` with its page cache named after this build's `index.html`. */
function writeStartRoutes(dir: string) {
  const page = fs.readFileSync(path.join(dir, 'index.html'));
  const build = createHash('sha256').update(page).digest('hex').slice(0, 16);
  const routes = fs.readFileSync(path.join(ROOT, 'public/sw-start.js'), 'utf8');
  fs.writeFileSync(path.join(dir, 'sw-start.js'), routes.replace('__BUILD__', build));
}

async function main() {
  const dir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  exportWeb(dir);
  const { count, size } = await writeServiceWorker(dir);
  console.log(
    `${path.relative(ROOT, dir)}: ${count} files precached, ${(size / 1e3).toFixed(0)} KB`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
