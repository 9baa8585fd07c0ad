import { decodeOperations } from './decode';
import { addOperation, composition, replay, type Refusal } from './volumes';
import type { VolumeOperation } from './types';

let clock = 0;
const op = (kind: string, wineId: string, more: Partial<VolumeOperation> = {}): VolumeOperation => ({
  id: `o${++clock}`,
  kind,
  timestamp: clock * 1000,
  date: '1.10.2026',
  wineId,
  ...more,
});
const fill = (wineId: string, litres: number, variety?: string, vintage?: string) =>
  op('fill', wineId, { litres, variety, vintage, toBarrelId: `b-${wineId}` });

// Riesling 2025 (r), Pinot blanc 2025 (p), Riesling 2024 (old): the cellar the cases start from.
const CELLAR = () => [
  fill('r', 200, 'Riesling', '2025'),
  fill('p', 100, 'Pinot blanc', '2025'),
  fill('old', 50, 'Riesling', '2024'),
];

type Case = [string, VolumeOperation[], VolumeOperation, Record<string, number> | Refusal, Record<string, string[]>?];

describe('volumes that follow the work', () => {
  it.each<Case>([
    [
      'a rack moves the wine to the other barrel and loses the lees',
      CELLAR(),
      op('rack', 'r', { fromBarrelId: 'b-r', toBarrelId: 'b2', loss: 6.5 }),
      { r: 193.5, p: 100 },
    ],
    ['a rack without loss keeps every litre', CELLAR(), op('rack', 'p', { toBarrelId: 'b3' }), { r: 200, p: 100 }],
    [
      'a rack losing more than the wine has is refused',
      CELLAR(),
      op('rack', 'p', { toBarrelId: 'b3', loss: 101 }),
      { reason: 'tooLittle', wineId: 'p', has: 100, needed: 101 },
    ],
    ['a rack to no barrel is refused', CELLAR(), op('rack', 'p', { loss: 1 }), { reason: 'noBarrel' }],
    [
      'a top up from a named wine moves litres between them',
      CELLAR(),
      op('topUp', 'r', { sources: [{ wineId: 'p', litres: 10 }] }),
      { r: 210, p: 90 },
      { r: ['95 Riesling 2025', '5 Pinot blanc 2025'] },
    ],
    [
      'a top up from an unrecorded wine adds litres from nowhere',
      CELLAR(),
      op('topUp', 'p', { litres: 4 }),
      { r: 200, p: 104 },
      { p: ['96 Pinot blanc 2025', '4 unrecorded'] },
    ],
    [
      'a top up taking more than the source has is refused',
      CELLAR(),
      op('topUp', 'r', { sources: [{ wineId: 'old', litres: 50.5 }] }),
      { reason: 'tooLittle', wineId: 'old', has: 50, needed: 50.5 },
    ],
    ['a top up of nothing is refused', CELLAR(), op('topUp', 'r', { litres: 0 }), { reason: 'noLitres' }],
    [
      'a blend takes from each source into a new wine',
      CELLAR(),
      op('blend', 'cuvee', {
        sources: [
          { wineId: 'r', litres: 170 },
          { wineId: 'p', litres: 30 },
        ],
        toBarrelId: 'tank',
      }),
      { r: 30, p: 70, cuvee: 200 },
      { cuvee: ['85 Riesling 2025', '15 Pinot blanc 2025'] },
    ],
    [
      'a blend into one of its own sources is refused',
      CELLAR(),
      op('blend', 'r', { sources: [{ wineId: 'r', litres: 10 }] }),
      { reason: 'intoItself' },
    ],
    [
      'a blend taking more than a source has is refused as a whole',
      CELLAR(),
      op('blend', 'cuvee', {
        sources: [
          { wineId: 'r', litres: 10 },
          { wineId: 'p', litres: 120 },
        ],
      }),
      { reason: 'tooLittle', wineId: 'p', has: 100, needed: 120 },
    ],
    [
      'a blend of blends keeps the first blend’s shares',
      [
        ...CELLAR(),
        op('blend', 'a', {
          sources: [
            { wineId: 'r', litres: 100 },
            { wineId: 'p', litres: 100 },
          ],
        }),
      ],
      op('blend', 'b', {
        sources: [
          { wineId: 'a', litres: 50 },
          { wineId: 'old', litres: 50 },
        ],
      }),
      { a: 150, old: 0, b: 100 },
      {
        b: ['50 Riesling 2024', '25 Riesling 2025', '25 Pinot blanc 2025'],
        a: ['50 Riesling 2025', '50 Pinot blanc 2025'],
      },
    ],
    [
      'thirds of three wines still sum to 100',
      [fill('x', 10, 'Welschriesling'), fill('y', 10, 'Grüner Veltliner'), fill('z', 10, 'Sauvignon')],
      op('blend', 'w', {
        sources: [
          { wineId: 'x', litres: 10 },
          { wineId: 'y', litres: 10 },
          { wineId: 'z', litres: 10 },
        ],
      }),
      { w: 30, x: 0 },
      { w: ['34 Welschriesling', '33 Grüner Veltliner', '33 Sauvignon'] },
    ],
    [
      'bottling counts bottles times their size',
      CELLAR(),
      op('bottle', 'p', { bottles: 120, bottleSize: 0.75 }),
      { p: 10 },
    ],
    [
      'bottling the last drop leaves an empty wine',
      CELLAR(),
      op('bottle', 'old', { bottles: 100, bottleSize: 0.5 }),
      { old: 0 },
    ],
    [
      'bottling more than the wine holds is refused',
      CELLAR(),
      op('bottle', 'old', { bottles: 67, bottleSize: 0.75 }),
      { reason: 'tooLittle', wineId: 'old', has: 50, needed: 50.25 },
    ],
    [
      'bottling from a wine with no recorded volume is refused',
      [],
      op('bottle', 'r', { bottles: 1, bottleSize: 0.75 }),
      { reason: 'tooLittle', wineId: 'r', has: 0, needed: 0.75 },
    ],
    // A rest parameter: a row without shares must not make its last parameter the done callback.
  ])('%s', (...[, before, operation, expected, shares]: Case) => {
    const result = addOperation(before, operation);
    if ('reason' in expected) {
      expect(result).toEqual({ refusal: expected });
      return;
    }
    expect('operations' in result).toBe(true);
    // Stored and read back, the operations give the same cellar.
    const stored = decodeOperations(JSON.parse(JSON.stringify('operations' in result ? result.operations : [])))!;
    const cellar = replay(stored);
    for (const [wine, litres] of Object.entries(expected))
      expect(cellar.wines[wine]?.litres ?? 0).toBeCloseTo(litres, 9);
    for (const [wine, list] of Object.entries(shares ?? {})) {
      const got = composition(cellar, wine);
      expect(
        got.map((s) => `${s.percent} ${s.variety ? [s.variety, s.vintage].filter(Boolean).join(' ') : s.origin}`),
      ).toEqual(list);
      expect(got.reduce((sum, s) => sum + s.percent, 0)).toBe(100);
    }
  });

  it('a rack puts the wine in its new barrel; a fill names where it starts', () => {
    const cellar = replay([...CELLAR(), op('rack', 'r', { toBarrelId: 'b9', loss: 1 })]);
    expect(cellar.wines.r.barrelId).toBe('b9');
    expect(cellar.wines.p.barrelId).toBe('b-p');
  });

  it('operations merged from two devices that together would take more than there is: the later one is set aside, none goes negative', () => {
    const base = CELLAR();
    const phone = { ...op('bottle', 'old', { bottles: 40, bottleSize: 1 }), timestamp: 10_000_000 };
    const tablet = { ...op('bottle', 'old', { bottles: 20, bottleSize: 1 }), timestamp: 10_000_500 };
    const cellar = replay([...base, tablet, phone]);
    expect(cellar.wines.old.litres).toBe(10);
    expect(cellar.refused.map((r) => r.operation.id)).toEqual([tablet.id]);
    expect(cellar.refused[0].refusal).toEqual({ reason: 'tooLittle', wineId: 'old', has: 10, needed: 20 });
  });
});
