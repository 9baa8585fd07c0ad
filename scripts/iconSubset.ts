// The web build's icon font holds only the glyphs the app can name: every string in the app's
// sources and in the UI kit's that is the name of a glyph. The full font (1.3 MB) stays with the
// phone builds. Run after using a new icon (needs fonttools' pyftsubset, Debian package "fonttools"):
//   node --import tsx scripts/iconSubset.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const VECTOR_ICONS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULL_FONT = path.join(VECTOR_ICONS, 'Fonts/MaterialCommunityIcons.ttf');
export const SUBSET_FONT = path.join(ROOT, 'assets/fonts/MaterialCommunityIcons.subset.ttf');
export const SUBSET_NAMES = path.join(ROOT, 'assets/fonts/MaterialCommunityIcons.subset.json');
// Where icon names are written: the app, and the kit's own components (check boxes, menus, chips).
const SOURCES = [path.join(ROOT, 'src'), path.join(ROOT, 'node_modules/react-native-paper/src')];

export function glyphMap(): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(VECTOR_ICONS, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' || entry.name === '__mocks__' ? [] : sourceFiles(full);
    return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every string literal of the sources that names a glyph, sorted. */
export function usedIconNames(glyphs: Record<string, number> = glyphMap()): string[] {
  const names = new Set<string>();
  for (const file of SOURCES.flatMap(sourceFiles)) {
    for (const [, , text] of fs.readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.prototype.hasOwnProperty.call(glyphs, text)) names.add(text);
    }
  }
  return [...names].sort();
}

function main(): void {
  const glyphs = glyphMap();
  const names = usedIconNames(glyphs);
  const unicodes = names.map((name) => `U+${glyphs[name].toString(16).toUpperCase()}`).join(',');
  execFileSync('pyftsubset', [
    FULL_FONT,
    `--unicodes=${unicodes}`,
    `--output-file=${SUBSET_FONT}`,
    '--no-hinting',
    '--layout-features=',
    '--name-IDs=*',
  ]);
  fs.writeFileSync(SUBSET_NAMES, `${JSON.stringify(names, null, 2)}\n`);
  console.log(`${names.length} glyphs, ${fs.statSync(SUBSET_FONT).size} bytes: ${path.relative(ROOT, SUBSET_FONT)}`);
}

if (require.main === module) main();
