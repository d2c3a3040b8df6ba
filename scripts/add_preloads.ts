// After `expo export --platform web`: lets index.html start fetching what the first screen needs
// while the main bundle still downloads: the SQLite worker and WASM (which the bundle would
// only ask for once it runs), the sign-in field's font and the start screen's logos. Their names
// carry content hashes, so they are found in the export rather than written in a template.
// Run: tsx scripts/add_preloads.ts DIST_DIR
import fs from 'fs';
import path from 'path';

const FIRST_SCREEN = [
  { file: /^_expo\/static\/js\/web\/worker-[0-9a-f]+\.js$/, as: 'fetch' },
  { file: /\/wa-sqlite\.[0-9a-f]+\.wasm$/, as: 'fetch' },
  { file: /\/PublicSans_400Regular\.[0-9a-f]+\.woff2$/, as: 'font' },
  { file: /^assets\/images\/logosolo-vandor\.[0-9a-f]+\.png$/, as: 'image' },
  { file: /^assets\/images\/Logo_Vandor_registrado\.[0-9a-f]+\.png$/, as: 'image' },
];

function filesUnder(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full, base) : [path.relative(base, full)];
  });
}

function main() {
  const dist = process.argv[2];
  if (!dist) throw new Error('usage: tsx scripts/add_preloads.ts DIST_DIR');
  const files = filesUnder(dist).map((file) => file.split(path.sep).join('/'));
  const links = FIRST_SCREEN.map(({ file, as }) => {
    const found = files.filter((name) => file.test(name));
    if (found.length !== 1) throw new Error(`expected one file like ${file}, found ${found.length}`);
    // Fetches and fonts are CORS requests; the preload must be one too, or it is not reused.
    const cors = as === 'image' ? '' : ' crossorigin';
    return `<link rel="preload" href="/${found[0]}" as="${as}"${cors}>`;
  });
  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes('rel="preload"')) throw new Error(`${indexFile} already has its preloads`);
  fs.writeFileSync(indexFile, html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`));
}

main();
