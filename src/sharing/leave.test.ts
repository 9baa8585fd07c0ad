import { listsAfterLeaving } from './leave';

const w = (id: string) => ({ id, name: id });

describe('listsAfterLeaving', () => {
  const shared = { wines: [w('s1'), w('both')], barrels: [w('b1')] };
  const own = { wines: [w('o1'), w('both')], vineyards: [w('r1')] };

  it.each([
    ['keep: the shared lists beside the own ones, nothing removed', 'keep', [w('o1'), w('both'), w('s1')], [w('b1')]],
    ['drop: the own lists as last seen', 'drop', [w('o1'), w('both')], null],
  ] as const)('%s', (_name, choice, wines, barrels) => {
    const lists = listsAfterLeaving(choice, shared, own);
    expect(lists.wines).toEqual(wines);
    expect(lists.barrels).toEqual(barrels);
    expect(lists.vineyards).toEqual(own.vineyards);
  });

  it('drop with no own copy seen leaves every list empty', () => {
    expect(Object.values(listsAfterLeaving('drop', shared, {})).every((list) => list === null)).toBe(true);
  });
});
