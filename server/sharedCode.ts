// The web export moves every module that two lazily loaded bundles share into one shared bundle
// and has the page load it before the first bundle, although the first bundle never needs it: the
// UI kit and navigation, shared by the shell and the destinations, would so come before the first
// frame, and with them all the destinations share among themselves. After the export the shared
// bundle is cut in two, what the shell needs and the rest, its script tag leaves the page, and the
// page names each part with the bundles that need it instead; the app fetches a part ahead of the
// first bundle that needs it (src/platform/sharedCode.web.ts reads the same name).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SHARED_CODE_GLOBAL = '__KELVARO_SHARED_CODE__';
const WEB_DIR = ['_expo', 'static', 'js', 'web'];
const SHARED = /^__common-[0-9a-f]+\.js$/;
// The bundle the page asks for once its first frame is drawn.
const SHELL = /^ShellBundle-[0-9a-f]+\.js$/;

// Each module definition of the bundler is a statement of its own line(s),
// `__d(function(…){…},<id>,[<required ids, null for one left out>]);`, or with the required ids as
// an object beside the addresses of the bundles the module imports: `{"0":12,"paths":{…}}`.
const DEFINITION_END = /\},(\d+),(\[[\d,null]*\]|\{[^\n]*\})\);?\s*$/;
const DEFINITION_ENDS = new RegExp(DEFINITION_END.source, 'gm');

function ids(list: string): number[] {
  if (list.startsWith('['))
    return list
      .slice(1, -1)
      .split(',')
      .filter((id) => /^\d+$/.test(id))
      .map(Number);
  try {
    const map = JSON.parse(list) as Record<string, unknown>;
    return Object.entries(map)
      .filter(([key, value]) => /^\d+$/.test(key) && typeof value === 'number')
      .map(([, value]) => value as number);
  } catch {
    return [];
  }
}

/** The ids a bundle's module definitions require, whatever else the bundle holds (the bundler's runtime, the first require). */
function requiredBy(code: string): number[] {
  return [...code.matchAll(DEFINITION_ENDS)].flatMap((match) => ids(match[2]));
}

interface Definition {
  id: number;
  requires: number[];
  text: string;
}

/** The bundle's module definitions, or undefined when its text is not one definition after another. */
export function splitDefinitions(code: string): Definition[] | undefined {
  const starts: number[] = [];
  const line = /^__d\(/gm;
  for (let match = line.exec(code); match; match = line.exec(code)) starts.push(match.index);
  if (starts[0] !== 0 && code.slice(0, starts[0] ?? code.length).trim() !== '') return undefined;
  const definitions: Definition[] = [];
  for (let i = 0; i < starts.length; i += 1) {
    const text = code.slice(starts[i], starts[i + 1] ?? code.length);
    const end = DEFINITION_END.exec(text);
    if (!end) return undefined;
    definitions.push({ id: Number(end[1]), requires: ids(end[2]), text });
  }
  return definitions;
}

export interface SharedPart {
  /** The part's address. */
  src: string;
  /** The bundles that require one of its modules, directly or through the shared modules. */
  for: string[];
}

const url = (name: string) => `/${WEB_DIR.join('/')}/${name}`;

function closure(start: Iterable<number>, shared: Map<number, Definition>): Set<number> {
  const reached = new Set<number>();
  const todo = [...start];
  while (todo.length > 0) {
    const id = todo.pop()!;
    const definition = shared.get(id);
    if (!definition || reached.has(id)) continue;
    reached.add(id);
    todo.push(...definition.requires);
  }
  return reached;
}

/**
 * Replaces the shared bundle and its script tag in the exported page by its two parts, named in
 * the page with the bundles that need them. Leaves the export as it is when there is no shared
 * bundle, when its text is not what the bundler writes, or when a bundle the page loads itself
 * requires one of its modules.
 */
export function deferSharedCode(distDir: string): SharedPart[] | undefined {
  const dir = path.join(distDir, ...WEB_DIR);
  if (!fs.existsSync(dir)) return undefined;
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  const sharedFile = files.find((name) => SHARED.test(name));
  if (!sharedFile) return undefined;
  const indexFile = path.join(distDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const tag = `<script src="${url(sharedFile)}" defer></script>`;
  if (!html.includes(tag)) return undefined;
  const sharedDefinitions = splitDefinitions(fs.readFileSync(path.join(dir, sharedFile), 'utf8'));
  if (!sharedDefinitions) return undefined;
  const shared = new Map(sharedDefinitions.map((definition) => [definition.id, definition]));

  const pageScripts = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]));
  const needs = new Map<string, Set<number>>();
  for (const name of files) {
    if (name === sharedFile) continue;
    const reached = closure(requiredBy(fs.readFileSync(path.join(dir, name), 'utf8')), shared);
    if (reached.size === 0) continue;
    // A bundle the page loads itself cannot wait for the shared one.
    if (pageScripts.has(url(name))) return undefined;
    needs.set(name, reached);
  }

  const shellName = [...needs.keys()].find((name) => SHELL.test(name));
  const forShell = shellName ? needs.get(shellName)! : new Set<number>();
  const groups = [
    sharedDefinitions.filter((definition) => forShell.has(definition.id)),
    sharedDefinitions.filter((definition) => !forShell.has(definition.id)),
  ].filter((group) => group.length > 0);
  const parts: SharedPart[] = [];
  for (const group of groups) {
    const text = group.map((definition) => definition.text).join('');
    const name = `__shared-${crypto.createHash('md5').update(text).digest('hex')}.js`;
    fs.writeFileSync(path.join(dir, name), text);
    const ids = new Set(group.map((definition) => definition.id));
    const users = [...needs.entries()].filter(([, reached]) => [...reached].some((id) => ids.has(id)));
    parts.push({ src: url(name), for: users.map(([user]) => url(user)).sort() });
  }
  fs.rmSync(path.join(dir, sharedFile));
  const note = `<script>globalThis.${SHARED_CODE_GLOBAL}=${JSON.stringify(parts)}</script>`;
  fs.writeFileSync(indexFile, html.replace(tag, note));
  return parts;
}
