import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deferSharedCode, SHARED_CODE_GLOBAL, splitDefinitions } from './sharedCode';

const WEB = '_expo/static/js/web';
const tag = (name: string) => `<script src="/${WEB}/${name}" defer></script>`;
const page = (...scripts: string[]) => `<html><body><div id="root"></div>${scripts.map(tag).join('')}\n</body></html>`;
const define = (id: number, deps: string, body = '') => `__d(function(g,r,i,a,m,e,d){${body}},${id},${deps});\n`;

// The shared bundle: 1 requires 2 and is what the shell needs; 3 only a destination needs, and it
// requires 1; 4 comes with the addresses of a bundle it imports, 5 with a dependency left out.
const SHARED = [
  define(1, '[2]', 'r(d[0])'),
  define(2, '[]', "'a\\n}'"),
  define(3, '[1]'),
  define(4, '{"0":1,"1":20,"paths":{"20":"/x/Other-ff.js"}}'),
  define(5, '[2,null]'),
].join('');

function exported(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-shared-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const EXPORT = {
  'index.html': page('__expo-metro-runtime-aa.js', '__common-bb.js', 'index-cc.js'),
  [`${WEB}/__expo-metro-runtime-aa.js`]: 'var __BUNDLE_START_TIME__=0;',
  [`${WEB}/index-cc.js`]: `var x=1;\n${define(30, '[31]')}${define(31, '[]')}__r(30);`,
  [`${WEB}/__common-bb.js`]: SHARED,
  [`${WEB}/ShellBundle-dd.js`]: define(10, '[1,30]'),
  [`${WEB}/Cellar-ee.js`]: define(11, '[3]'),
  [`${WEB}/Tools-ab.js`]: define(12, '[5]'),
  [`${WEB}/en-ff.js`]: define(13, '[]'),
};

const noted = (html: string) =>
  JSON.parse(new RegExp(`globalThis\\.${SHARED_CODE_GLOBAL}=(.*?)</script>`).exec(html)?.[1] ?? 'null') as
    { src: string; for: string[] }[] | null;

describe('the shared bundle of the web export', () => {
  it('is cut into what the shell needs and the rest, each named with the bundles that need it, and leaves the page', () => {
    const dist = exported(EXPORT);
    const parts = deferSharedCode(dist)!;
    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    expect(html).not.toContain('__common-bb.js');
    expect(html).toContain(tag('index-cc.js'));
    expect(noted(html)).toEqual(parts);
    expect(fs.existsSync(path.join(dist, WEB, '__common-bb.js'))).toBe(false);

    const held = parts.map((part) =>
      splitDefinitions(fs.readFileSync(path.join(dist, part.src), 'utf8'))!.map((definition) => definition.id),
    );
    expect(held).toEqual([
      [1, 2],
      [3, 4, 5],
    ]);
    const bundle = (name: string) => `/${WEB}/${name}`;
    expect(parts.map((part) => part.for)).toEqual([
      [bundle('Cellar-ee.js'), bundle('ShellBundle-dd.js'), bundle('Tools-ab.js')],
      [bundle('Cellar-ee.js'), bundle('Tools-ab.js')],
    ]);
    // Nothing is lost on the way: the parts hold the shared bundle's text.
    expect(parts.map((part) => fs.readFileSync(path.join(dist, part.src), 'utf8')).join('')).toBe(SHARED);
  });

  it.each([
    ['the first bundle requires a shared module', { [`${WEB}/index-cc.js`]: `${define(30, '[2]')}__r(30);` }],
    ['the shared bundle holds more than definitions', { [`${WEB}/__common-bb.js`]: `var y=2;\n${SHARED}` }],
  ])('is left as it is when %s', (_case, changed) => {
    const dist = exported({ ...EXPORT, ...changed });
    const before = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    expect(deferSharedCode(dist)).toBeUndefined();
    expect(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe(before);
    expect(fs.existsSync(path.join(dist, WEB, '__common-bb.js'))).toBe(true);
  });

  it('changes nothing in an export without one', () => {
    const dist = exported({ 'index.html': page('index-cc.js'), [`${WEB}/index-cc.js`]: define(30, '[]') });
    expect(deferSharedCode(dist)).toBeUndefined();
    expect(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')).toBe(page('index-cc.js'));
  });
});
