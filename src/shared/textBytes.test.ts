// The standard decoder of Node (with every ICU code page), not the UTF-8-only one of the app's runtime.
import { TextDecoder as NodeTextDecoder } from 'util';

import { decodeTextBytes, decodeWindows } from './textBytes';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeTextBytes', () => {
  it.each(['windows-1250', 'windows-1252'] as const)('reads every byte of %s as the standard decoder does', (name) => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // The standard gives C1 controls for the bytes a code page leaves undefined; here they are no letter.
    const standard = [...new NodeTextDecoder(name).decode(all)].map((ch) =>
      /[\u0080-\u009f]/.test(ch) ? '\ufffd' : ch,
    );
    expect([...decodeWindows(all, name)]).toEqual(standard);
  });

  it.each<[string, Uint8Array, string, string, string]>([
    [
      'UTF-8 with a byte-order mark',
      bytes(0xef, 0xbb, 0xbf, 0x43, 0x75, 0x6b, 0x72, 0x20, 0xc4, 0x8d),
      'Cukr č',
      'utf-8',
      'de',
    ],
    ['UTF-8 without one', bytes(0x70, 0xc3, 0xa9), 'pé', 'utf-8', 'de'],
    ['UTF-16 LE', bytes(0xff, 0xfe, 0x70, 0x00, 0x48, 0x00, 0x0d, 0x01), 'pHč', 'utf-16le', 'de'],
    ['UTF-16 BE', bytes(0xfe, 0xff, 0x00, 0x70, 0x00, 0x48), 'pH', 'utf-16be', 'de'],
    [
      'Windows-1250 from a Czech spreadsheet',
      bytes(0x53, 0xed, 0x72, 0x61, 0x3b, 0xe8, 0xe9),
      'Síra;čé',
      'windows-1250',
      'cz',
    ],
    [
      'Windows-1250 in any language when its letters say so',
      bytes(0xe8, 0xf8, 0xec, 0x3b, 0xe9),
      'čřě;é',
      'windows-1250',
      'en',
    ],
    ['Windows-1252 from a German one', bytes(0x53, 0xe4, 0x75, 0x72, 0x65), 'Säure', 'windows-1252', 'de'],
  ])('reads %s', (_name, input, text, encoding, language) => {
    expect(decodeTextBytes(input, language)).toEqual({ text, encoding });
  });
});
