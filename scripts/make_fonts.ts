// Cuts the fonts down to what the app draws: the two Font Awesome 6 sets to the glyphs in
// src/ui/kit/icon_glyphs.ts (TTF, for both builds), and the text fonts to the characters Spanish
// needs (WOFF2, for the web build; Android keeps the full TTFs). Run: npm run make:fonts
import fs from 'fs';
import path from 'path';

import subsetFont from 'subset-font';

import { regularGlyphs, solidGlyphs } from '../src/ui/kit/icon_glyphs';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'assets/fonts');
const faFonts = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

// The text families the app loads, each from its package's TTF.
const textFamilies = [
  'PublicSans_200ExtraLight',
  'PublicSans_300Light',
  'PublicSans_400Regular',
  'PublicSans_500Medium',
  'PublicSans_600SemiBold',
  'PublicSans_800ExtraBold',
  'Quicksand_500Medium',
  'Quicksand_700Bold',
];
const textFontFile = (family: string) => {
  const [name, weight] = family.split('_');
  const pkg = name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
  return path.join(root, 'node_modules/@expo-google-fonts', pkg, weight, family + '.ttf');
};

const range = (from: number, to: number) =>
  String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));
// Printable ASCII and Latin-1 (á é í ó ú ñ ü ¿ ¡ º ª «»), and the typographer's dashes,
// quotes, ellipsis and bullet.
const spanish = range(0x20, 0x7e) + range(0xa0, 0xff) + '–—‘’“”…•€';

async function write(
  source: string,
  text: string,
  file: string,
  targetFormat: 'truetype' | 'woff2',
) {
  const font = await subsetFont(fs.readFileSync(source), text, { targetFormat });
  fs.writeFileSync(path.join(out, file), font);
  console.log(`${path.relative(root, path.join(out, file))}: ${font.length} B`);
}

async function main() {
  fs.mkdirSync(path.join(out, 'web'), { recursive: true });
  const glyphs = (map: Record<string, number>) => String.fromCodePoint(...Object.values(map));
  await write(
    path.join(faFonts, 'FontAwesome6_Solid.ttf'),
    glyphs(solidGlyphs),
    'fa6_solid.ttf',
    'truetype',
  );
  await write(
    path.join(faFonts, 'FontAwesome6_Regular.ttf'),
    glyphs(regularGlyphs),
    'fa6_regular.ttf',
    'truetype',
  );
  for (const family of textFamilies) {
    await write(textFontFile(family), spanish, `web/${family}.woff2`, 'woff2');
  }
}

void main();
