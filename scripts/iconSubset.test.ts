import fs from 'node:fs';

import { glyphMap, SUBSET_FONT, SUBSET_NAMES, usedIconNames } from './iconSubset';

// A glyph named in the sources but left out of the web font would draw as an empty box.
describe("the web build's icon font", () => {
  it('holds every glyph the app and the UI kit name (after naming a new icon: node --import tsx scripts/iconSubset.ts)', () => {
    const inFont = new Set<string>(JSON.parse(fs.readFileSync(SUBSET_NAMES, 'utf8')));
    expect(usedIconNames().filter((name) => !inFont.has(name))).toEqual([]);
  });

  it('maps each of its names to a glyph of the full font and is a small font file', () => {
    const glyphs = glyphMap();
    const names: string[] = JSON.parse(fs.readFileSync(SUBSET_NAMES, 'utf8'));
    expect(names.filter((name) => glyphs[name] === undefined)).toEqual([]);
    const font = fs.readFileSync(SUBSET_FONT);
    // A TrueType file, far below the full font's 1.3 MB.
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    expect(font.length).toBeLessThan(100_000);
  });
});
