import { decodeUtf8Strict } from './utf8';

describe('strict UTF-8', () => {
  it.each(['plain ASCII', 'Vinařství Žďár', 'Français – ça va', '🍇 grapes 🍷', 'x'.repeat(10_000) + 'ř'])(
    'decodes %s as the platform does',
    (text) => {
      expect(decodeUtf8Strict(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
    },
  );

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated two-byte sequence', [0x41, 0xc5]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an invalid lead byte', [0xff]],
  ])('rejects %s', (_name, bytes) => {
    expect(() => decodeUtf8Strict(Uint8Array.from(bytes))).toThrow(/Malformed UTF-8/);
  });
});
