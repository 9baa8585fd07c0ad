import { mergeValues } from '../cloud/listMerge';
import { decodeWines } from './decode';
import type { TrackingItem } from './records';
import { stageOf, styleOf, suggestedStage, withWineKind } from './wineKind';

const DAY = 24 * 60 * 60 * 1000;
const START = new Date(2026, 8, 1, 9, 0, 0).getTime();

const readings = (...sugars: [day: number, sugar: number][]): TrackingItem[] =>
  sugars.map(([day, sugar]) => ({
    id: `r${day}`,
    timestamp: START + day * DAY,
    date: '',
    time: '',
    sugar,
    sulfur: 0,
    alcohol: 0,
    ph: 0,
  }));

describe("a wine's style and stage", () => {
  it('are kept by the decoder, a value of a newer version included, and read only when known', () => {
    const [known, newer] = decodeWines([
      { id: 'a', name: 'Frankovka', style: 'red', stage: 'inMalolactic' },
      { id: 'b', name: 'Pét-nat', style: 'orange', stage: 'riddling' },
    ])!;
    expect([known.style, known.stage]).toEqual(['red', 'inMalolactic']);
    expect([styleOf(known), stageOf(known)]).toEqual(['red', 'inMalolactic']);
    expect([newer.style, newer.stage]).toEqual(['orange', 'riddling']);
    expect([styleOf(newer), stageOf(newer)]).toEqual([undefined, undefined]);
  });

  it('setting one changes only that field of that wine', () => {
    const wines = [
      { id: 'a', name: 'A', style: 'white', so2Target: 0.6 },
      { id: 'b', name: 'B' },
    ];
    const next = withWineKind(wines, 'a', 'stage', 'ageing');
    expect(next[0]).toEqual({ id: 'a', name: 'A', style: 'white', so2Target: 0.6, stage: 'ageing' });
    expect(next[1]).toBe(wines[1]);
  });
});

describe('the stage the readings suggest', () => {
  it.each([
    ['one reading of a sweet must', readings([0, 210]), 'must'],
    ['sugar falling fast', readings([0, 220], [1, 205], [2, 180]), 'fermenting'],
    ['dry and stable', readings([0, 6], [3, 2.2], [6, 2.1]), 'afterAlcoholic'],
    ['a slow tail still above dry', readings([0, 8], [2, 6.5], [4, 5.2]), undefined],
    ['one reading of a finished wine', readings([0, 2]), undefined],
    ['no sugar measured', readings(), undefined],
  ])('%s: %p', (_name, tracking, stage) => {
    expect(suggestedStage(tracking)).toBe(stage);
  });

  it('compares readings at least half a day apart, not two of the same hour', () => {
    const tracking = [
      ...readings([0, 200], [1, 170]),
      { ...readings([1, 170])[0], id: 'again', timestamp: START + DAY + 60_000 },
    ];
    expect(suggestedStage(tracking)).toBe('fermenting');
  });
});

describe('between two devices', () => {
  it("one device's colour and stage and another's new measurement are both kept", () => {
    const base = [{ id: 'w', name: 'Frankovka', tracking: [{ id: 'm1', timestamp: 1 }] }];
    const mine = [{ ...base[0], style: 'red', stage: 'inMalolactic' }];
    const theirs = [{ ...base[0], tracking: [...base[0].tracking, { id: 'm2', timestamp: 2 }] }];
    expect(mergeValues(base, mine, theirs)).toEqual([
      { id: 'w', name: 'Frankovka', style: 'red', stage: 'inMalolactic', tracking: theirs[0].tracking },
    ]);
  });
});
