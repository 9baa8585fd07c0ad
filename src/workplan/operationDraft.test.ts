import { en } from '../core/lang/en';
import type { Barrel, Wine } from '../cellar/types';
import { logOf } from '../cellar/wineLog';
import { operationLog, withBarrelsFollowing, withOperationLogged } from './operationDraft';
import type { VolumeOperation } from './types';
import { replay } from './volumes';

const WINES: Wine[] = [
  { id: 'r', name: 'Riesling' },
  { id: 'p', name: 'Pinot' },
  { id: 'c', name: 'Cuvée' },
];
const BARRELS: Barrel[] = [
  { id: 'b1', name: 'Tank', volume: '500', hasWineId: 'r' },
  { id: 'b2', name: 'Oak', volume: '225', hasWineId: 'empty' },
];
const FILLS: VolumeOperation[] = [
  {
    id: 'f1',
    kind: 'fill',
    timestamp: 1,
    date: '1.3.2026',
    wineId: 'r',
    litres: 200,
    variety: 'Riesling',
    toBarrelId: 'b1',
  },
  { id: 'f2', kind: 'fill', timestamp: 2, date: '1.3.2026', wineId: 'p', litres: 100, variety: 'Pinot blanc' },
];

describe('an operation in the logs and the barrels', () => {
  it('a blend writes one entry in the blend and one in each source, each naming the operation', () => {
    const blend: VolumeOperation = {
      id: 'o',
      kind: 'blend',
      timestamp: 3,
      date: '2.3.2026',
      wineId: 'c',
      sources: [
        { wineId: 'r', litres: 150 },
        { wineId: 'p', litres: 50 },
      ],
    };
    const entries = operationLog(en, blend, replay([...FILLS, blend]), { wines: WINES, barrels: BARRELS });
    const wines = withOperationLogged(WINES, entries, blend, new Date(2026, 2, 2, 10));
    const [riesling, pinot, cuvee] = wines.map(logOf);
    expect(cuvee).toMatchObject([
      { kind: 'blending', what: '75 % Riesling, 25 % Pinot blanc', amount: 200, unit: 'l', operationId: 'o' },
    ]);
    expect(cuvee[0].detail).toBe('150 l from Riesling, 50 l from Pinot');
    expect(riesling).toMatchObject([{ kind: 'blending', amount: -150, detail: 'into Cuvée', operationId: 'o' }]);
    expect(pinot).toMatchObject([{ kind: 'blending', amount: -50, operationId: 'o' }]);
  });

  it('a rack empties the barrel it left and fills the one it went into; other barrels stay', () => {
    const rack: VolumeOperation = {
      id: 'k',
      kind: 'rack',
      timestamp: 3,
      date: '2.3.2026',
      wineId: 'r',
      toBarrelId: 'b2',
      loss: 5,
    };
    const barrels = withBarrelsFollowing(
      [...BARRELS, { id: 'b3', name: 'Old', volume: '50', hasWineId: 'p' }],
      rack,
      replay(FILLS),
    );
    expect(barrels.map((b) => b.hasWineId)).toEqual(['empty', 'r', 'p']);
  });
});
