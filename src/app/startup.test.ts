import { FirebaseInit, readFromMMKVStorage, type StartupCloud, type StartupStores } from './startup';
import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import type { User } from '../core/account';

function fakeCloud(overrides: Partial<StartupCloud> = {}) {
  const calls: string[] = [];
  const reader = (name: string) => async (id: string) => {
    calls.push(`${name}:${id}`);
    saveToMMKV(`kelvaroManager-${name}`, 'null');
    return null;
  };
  const cloud: StartupCloud = {
    signIn: async () => 'uid-1',
    readWines: reader('wines'),
    readBarrels: reader('barrels'),
    readVineyards: reader('vineyards'),
    readCalendarNotes: reader('calendarNotes'),
    ...overrides,
  };
  return { cloud, calls };
}

function fakeStores(initial: { user?: User; barrels?: unknown[] } = {}) {
  const state = {
    user: initial.user,
    wines: undefined as unknown,
    barrels: (initial.barrels ?? []) as unknown[],
    vineyards: undefined as unknown,
    notes: undefined as unknown,
    person: undefined as unknown,
  };
  const stores: StartupStores = {
    getUser: () => state.user,
    setUser: (user) => (state.user = user),
    setWines: (wines) => (state.wines = wines),
    getBarrels: () => state.barrels as never,
    setBarrels: (barrels) => (state.barrels = barrels),
    setVineyards: (rows) => (state.vineyards = rows),
    setCalendarNotes: (notes) => (state.notes = notes),
    setPerson: (person) => (state.person = person),
  };
  return { stores, state };
}

beforeEach(() => {
  resetStorageForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('FirebaseInit', () => {
  it('keeps the person when the id arrives, stores the id and reports the sign-in', async () => {
    const { cloud } = fakeCloud();
    const { stores, state } = fakeStores({ user: { person: { name: 'Eva' } } });
    const signedIn = jest.fn();
    await FirebaseInit(cloud, stores, signedIn);
    expect(state.user).toEqual({ id: 'uid-1', person: { name: 'Eva' } });
    expect(readFromMMKV('kelvaroManager-userId')).toBe('uid-1');
    expect(signedIn).toHaveBeenCalledWith('uid-1');
  });

  it.each([
    ['no id', async () => undefined],
    ['a thrown failure', async () => Promise.reject(new Error('boom'))],
  ])('with %s changes nothing', async (_label, signIn) => {
    const { cloud } = fakeCloud({ signIn });
    const { stores, state } = fakeStores();
    const signedIn = jest.fn();
    await FirebaseInit(cloud, stores, signedIn);
    expect(state.user).toBeUndefined();
    expect(signedIn).not.toHaveBeenCalled();
    expect(readFromMMKV('kelvaroManager-userId')).toBeUndefined();
  });
});

describe('a device that joined a shared account', () => {
  it('works in it at every start, and reads and compares its lists there', async () => {
    saveToMMKV('kelvaroManager-joinedAccount', 'shared-1');
    saveToMMKV('kelvaroManager-wines', '[{"id":"w","name":"Shared"}]');
    const compared: string[] = [];
    const { cloud, calls } = fakeCloud({ reconcileLists: async (id) => void compared.push(id) });
    const { stores, state } = fakeStores();
    await FirebaseInit(cloud, stores, jest.fn());
    expect(state.user?.id).toBe('shared-1');
    expect(readFromMMKV('kelvaroManager-userId')).toBe('shared-1');
    await readFromMMKVStorage(cloud, stores);
    expect(state.user?.id).toBe('shared-1');
    expect(calls).toEqual(['barrels:shared-1', 'vineyards:shared-1', 'calendarNotes:shared-1']);
    expect(compared).toEqual(['shared-1']);
  });
});

describe('readFromMMKVStorage', () => {
  it('on a first start reads each list from the cloud and leaves "null" locally', async () => {
    const { cloud, calls } = fakeCloud();
    const { stores, state } = fakeStores({ user: { id: 'uid-1' } });
    saveToMMKV('kelvaroManager-userId', 'uid-1');
    await readFromMMKVStorage(cloud, stores);
    expect(calls).toEqual(['wines:uid-1', 'barrels:uid-1', 'vineyards:uid-1', 'calendarNotes:uid-1']);
    expect(readFromMMKV('kelvaroManager-wines')).toBe('null');
    expect(state.wines).toBeUndefined();
    expect(state.user).toEqual({ id: 'uid-1' });
  });

  it('fills the stores from local records without cloud reads, barrels only into an empty store', async () => {
    const { cloud, calls } = fakeCloud();
    const { stores, state } = fakeStores({ user: { id: 'uid-1' }, barrels: [{ id: 'imported' }] });
    saveToMMKV('kelvaroManager-wines', '[]');
    saveToMMKV('kelvaroManager-barrels', '[{"id":"local"}]');
    saveToMMKV('kelvaroManager-vineyards', '[{"id":"r1","name":1}]');
    saveToMMKV('kelvaroManager-calendarNotes', '{"0":"a","3":"d"}');
    saveToMMKV('kelvaroManager-person', '{"name":"Eva"}');
    saveToMMKV('kelvaroManager-userId', 'uid-1');
    await readFromMMKVStorage(cloud, stores);
    expect(state.wines).toEqual([]);
    expect(state.barrels).toEqual([{ id: 'imported' }]);
    expect(calls).toEqual([]);
    expect(state.vineyards).toEqual([{ id: 'r1', name: 1 }]);
    expect(state.notes).toEqual({ 0: 'a', 3: 'd' });
    expect(state.person).toEqual({ name: 'Eva' });
  });

  it('keeps barrels added before the first sign-in on the device: the empty cloud does not overwrite them', async () => {
    const { cloud, calls } = fakeCloud();
    const added = [{ id: 'b1', name: 'Oak', volume: '0', hasWineId: '' }];
    const { stores, state } = fakeStores({ user: { id: 'uid-1' }, barrels: added });
    saveToMMKV('kelvaroManager-barrels', JSON.stringify(added));
    await readFromMMKVStorage(cloud, stores);
    expect(calls).not.toContain('barrels:uid-1');
    expect(state.barrels).toEqual(added);
    expect(JSON.parse(readFromMMKV('kelvaroManager-barrels') ?? 'null')).toEqual(added);
  });

  it('takes lists stored keyed by position as lists, and keeps calendar notes as they are', async () => {
    const { cloud } = fakeCloud();
    const { stores, state } = fakeStores({ user: { id: 'uid-1' } });
    saveToMMKV('kelvaroManager-wines', '{"0":{"id":"w1"},"1":{"id":"w2"}}');
    saveToMMKV('kelvaroManager-barrels', '{"0":{"id":"b1"}}');
    saveToMMKV('kelvaroManager-vineyards', '{"1":{"id":"r2"},"0":{"id":"r1"}}');
    saveToMMKV('kelvaroManager-calendarNotes', '{"0":"a","3":"d"}');
    await readFromMMKVStorage(cloud, stores);
    expect(state.wines).toEqual([{ id: 'w1' }, { id: 'w2' }]);
    expect(state.barrels).toEqual([{ id: 'b1' }]);
    expect(state.vineyards).toEqual([{ id: 'r1' }, { id: 'r2' }]);
    expect(state.notes).toEqual({ 0: 'a', 3: 'd' });
  });

  it('checks the records it takes from the device: wrong field types become empty, non-records go', async () => {
    const { cloud } = fakeCloud();
    const { stores, state } = fakeStores({ user: { id: 'uid-1' } });
    saveToMMKV('kelvaroManager-wines', '[{"id":"w1","name":{"text":"x"},"tracking":[{"id":"t","sugar":{}}]},7]');
    saveToMMKV('kelvaroManager-barrels', '[{"id":"b1","volume":225,"hasWineId":["w1"]}]');
    saveToMMKV('kelvaroManager-vineyards', '[{"id":"r1","name":null,"plants":"none"}]');
    saveToMMKV('kelvaroManager-calendarNotes', '["a",{"b":1}]');
    saveToMMKV('kelvaroManager-person', '{"name":["Eva"],"city":"Brno"}');
    await readFromMMKVStorage(cloud, stores);
    expect(state.wines).toStrictEqual([{ id: 'w1', name: '', tracking: [{ id: 't', sugar: 0 }] }]);
    expect(state.barrels).toStrictEqual([{ id: 'b1', volume: '225', hasWineId: '' }]);
    expect(state.vineyards).toStrictEqual([{ id: 'r1', name: '' }]);
    expect(state.notes).toStrictEqual(['a', null]);
    expect(state.person).toStrictEqual({ city: 'Brno' });
  });

  it.each([
    ['a failed cloud read', 'wines', async () => Promise.reject(new Error('denied'))],
    ['a local text that is not JSON', 'json', undefined],
  ])('stops at %s: later steps are not run', async (_label, _step, readWines) => {
    const { cloud, calls } = fakeCloud(readWines ? { readWines } : {});
    const { stores, state } = fakeStores({ user: { id: 'uid-1' } });
    if (!readWines) saveToMMKV('kelvaroManager-wines', '{not json');
    saveToMMKV('kelvaroManager-person', '{"name":"Eva"}');
    saveToMMKV('kelvaroManager-userId', 'other');
    await readFromMMKVStorage(cloud, stores);
    expect(calls).toEqual([]);
    expect(state.person).toBeUndefined();
    expect(state.user).toEqual({ id: 'uid-1' });
  });

  it('takes the user id from the local store, where an import may have put another account', async () => {
    const { cloud } = fakeCloud();
    const { stores, state } = fakeStores({ user: { id: 'uid-1', person: { name: 'Eva' } } });
    for (const key of ['wines', 'barrels', 'vineyards', 'calendarNotes']) saveToMMKV(`kelvaroManager-${key}`, '[]');
    saveToMMKV('kelvaroManager-userId', 'shared-account');
    await readFromMMKVStorage(cloud, stores);
    expect(state.user).toEqual({ id: 'shared-account', person: { name: 'Eva' } });
  });
});
