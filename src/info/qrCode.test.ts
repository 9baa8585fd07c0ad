import { encodeQr } from './qrCode';

// "HELLO" at level M with mask 2, as another QR encoder draws it.
const HELLO_MASK_2 = [
  '#######....#..#######',
  '#.....#...#.#.#.....#',
  '#.###.#.##....#.###.#',
  '#.###.#.#.#.#.#.###.#',
  '#.###.#.##..#.#.###.#',
  '#.....#.####..#.....#',
  '#######.#.#.#.#######',
  '........##...........',
  '#.#####...##..#####..',
  '.##.##.#.######..##..',
  '..#####.#...#.##.###.',
  '.##.#....######..##..',
  '.#.######...#..#..#.#',
  '........#.#.#..#.#...',
  '#######..###.#..#.##.',
  '#.....#.#.#....#####.',
  '#.###.#.##.#.#..#.##.',
  '#.###.#.##.#####.#...',
  '#.###.#.##..#.##..#..',
  '#.....#..######.###..',
  '#######.##..#...#.##.',
];

const picture = (modules: boolean[][]) => modules.map((row) => row.map((dark) => (dark ? '#' : '.')).join(''));

// ---- A small reader for versions 1 to 5 (one alignment pattern at most, no version blocks) ----

function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i -= 1) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z;
}

/** Whether the codeword (data then error correction) vanishes at the first `ecc` powers of 2. */
function syndromesVanish(codeword: number[], ecc: number): boolean {
  let root = 1;
  for (let i = 0; i < ecc; i += 1) {
    let value = 0;
    for (const c of codeword) value = gfMultiply(value, root) ^ c;
    if (value !== 0) return false;
    root = gfMultiply(root, 2);
  }
  return true;
}

function isFunction(size: number, version: number, x: number, y: number): boolean {
  if (x === 6 || y === 6) return true;
  if ((x < 9 && y < 9) || (x >= size - 8 && y < 9) || (x < 9 && y >= size - 8)) return true;
  const centre = size - 7;
  return version >= 2 && Math.abs(x - centre) <= 2 && Math.abs(y - centre) <= 2;
}

function read(modules: boolean[][]) {
  const size = modules.length;
  const version = (size - 17) / 4;
  let format = 0;
  for (let i = 0; i <= 5; i += 1) format |= Number(modules[i][8]) << i;
  format |= (Number(modules[7][8]) << 6) | (Number(modules[8][8]) << 7) | (Number(modules[8][7]) << 8);
  for (let i = 9; i < 15; i += 1) format |= Number(modules[8][14 - i]) << i;
  format ^= 0x5412;
  let rem = format;
  for (let i = 14; i >= 10; i -= 1) if ((rem >>> i) & 1) rem ^= 0x537 << (i - 10);
  const level = format >>> 13;
  const mask = (format >>> 10) & 7;
  const bits: number[] = [];
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let vertical = 0; vertical < size; vertical += 1) {
      for (let j = 0; j < 2; j += 1) {
        const x = right - j;
        const y = ((right + 1) & 2) === 0 ? size - 1 - vertical : vertical;
        if (isFunction(size, version, x, y)) continue;
        const masks = [
          (x + y) % 2 === 0,
          y % 2 === 0,
          x % 3 === 0,
          (x + y) % 3 === 0,
          (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
          ((x * y) % 2) + ((x * y) % 3) === 0,
          (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
          (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
        ];
        bits.push(Number(modules[y][x] !== masks[mask]));
      }
    }
  }
  const codewords: number[] = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) codewords.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0));
  return { version, level, mask, formatValid: rem === 0, codewords, dark: modules[size - 8][8] };
}

describe('the QR code', () => {
  it('draws HELLO module for module as another encoder does', () => {
    expect(picture(encodeQr('HELLO', 2).modules)).toEqual(HELLO_MASK_2);
  });

  // Level M block layout of versions 1 to 5: [blocks, data codewords per block, ecc per block].
  const LAYOUT: Record<number, [number, number, number]> = {
    1: [1, 16, 10],
    2: [1, 28, 16],
    3: [1, 44, 26],
    4: [2, 32, 18],
    5: [2, 43, 24],
  };

  it.each([
    ['a short text', 'HELLO'],
    ['a Czech bank payment', 'SPD*1.0*ACC:CZ6508000000192000145399*CC:CZK*MSG:DAR KELVARO'],
    ['text in UTF-8', 'Příspěvek na vývoj – děkujeme'],
    ['a longer message', `SPD*1.0*ACC:CZ6508000000192000145399*CC:CZK*MSG:${'X'.repeat(20)}`],
  ])('reads back %s with valid format and error correction, whatever mask it chose', (_case, text) => {
    const qr = encodeQr(text);
    const got = read(qr.modules);
    expect(got).toMatchObject({ version: qr.version, level: 0, mask: qr.mask, formatValid: true, dark: true });
    const [blocks, dataLength, ecc] = LAYOUT[got.version];
    const data: number[][] = Array.from({ length: blocks }, () => []);
    const checks: number[][] = Array.from({ length: blocks }, () => []);
    got.codewords.slice(0, blocks * dataLength).forEach((c, i) => data[i % blocks].push(c));
    got.codewords.slice(blocks * dataLength, blocks * (dataLength + ecc)).forEach((c, i) => checks[i % blocks].push(c));
    data.forEach((block, b) => expect(syndromesVanish([...block, ...checks[b]], ecc)).toBe(true));

    const stream = data.flat();
    const bytes = new TextEncoder().encode(text);
    // Byte mode, the count, then the bytes, all shifted by the four mode bits.
    expect(stream[0] >>> 4).toBe(0b0100);
    expect(((stream[0] & 15) << 4) | (stream[1] >>> 4)).toBe(bytes.length);
    const payload = Array.from(bytes, (_, i) => ((stream[i + 1] & 15) << 4) | (stream[i + 2] >>> 4));
    expect(new TextDecoder().decode(Uint8Array.from(payload))).toBe(text);
  });

  it('grows with the text and refuses one too long for version 10', () => {
    expect(encodeQr('x'.repeat(14)).version).toBe(1);
    expect(encodeQr('x'.repeat(15)).version).toBe(2);
    expect(encodeQr('x'.repeat(213)).version).toBe(10);
    expect(() => encodeQr('x'.repeat(214))).toThrow(RangeError);
  });
});
