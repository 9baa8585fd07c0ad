import fs from 'node:fs';
import path from 'node:path';

// The web build rewrites each import from the UI kit to the module of the component imported, by
// the kit's own map (metro.transformer.js); a name the map lacks keeps the kit's index, and with it
// the whole kit, in the shell's bundle.
const SRC = path.resolve(__dirname, '..');
const { mappings } = jest.requireActual<{ mappings: Record<string, unknown> }>('react-native-paper/lib/mappings.json');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * The value names each file imports from the kit. A default or namespace import, and a re-export,
 * which the rewriting leaves as it is, count as unmapped.
 */
function kitImports(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const names = [...text.matchAll(/export\s+[^;]*?\s+from\s+'react-native-paper'/g)].map(([statement]) => statement);
  for (const [, clause] of text.matchAll(/import\s+([^;]*?)\s+from\s+'react-native-paper'/g)) {
    if (clause.startsWith('type ')) continue;
    const braces = /^\{([^}]*)\}$/.exec(clause.trim());
    if (!braces) {
      names.push(clause.trim());
      continue;
    }
    for (const specifier of braces[1].split(',').map((part) => part.trim())) {
      if (specifier && !specifier.startsWith('type ')) names.push(specifier.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

it("imports from the UI kit only names the kit's import map knows", () => {
  const files = sources(SRC);
  const unmapped = files.flatMap((file) =>
    kitImports(file)
      .filter((name) => !(name in mappings))
      .map((name) => `${path.relative(SRC, file)}: ${name}`),
  );
  expect(files.filter((file) => kitImports(file).length > 0).length).toBeGreaterThan(10);
  expect(unmapped).toEqual([]);
});
