import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { firebaseWriteBarrels, firebaseWriteWines } from '../cellar/cloud';
import { useCommitBarrels, useCommitWines } from '../cellar/commit';
import { useBarrels, useWines } from '../cellar/stores';
import { CLOUD_STEP_MAX_DELAY_MS } from '../core/commit';
import { readFromMMKV, resetStorageForTests } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { firebaseWriteCalendarNotes } from '../calendar/cloud';
import { useCommitCalendarNotes } from '../calendar/commit';
import { useCalendarNotes } from '../calendar/stores';
import { firebaseWritePassword, firebaseWritePerson } from '../settings/cloud';
import { useCommitPerson } from '../settings/commit';
import type { Person } from '../settings/records';
import { useUser } from '../core/account';
import { TestProviders } from '../testing';
import { firebaseWriteVineyards } from '../vineyard/cloud';
import { useCommitVineyards } from '../vineyard/commit';
import { useVineyards } from '../vineyard/stores';

jest.mock('../cellar/cloud', () => ({ firebaseWriteWines: jest.fn(), firebaseWriteBarrels: jest.fn() }));
jest.mock('../vineyard/cloud', () => ({ firebaseWriteVineyards: jest.fn() }));
jest.mock('../calendar/cloud', () => ({ firebaseWriteCalendarNotes: jest.fn() }));
jest.mock('../settings/cloud', () => ({ firebaseWritePerson: jest.fn(), firebaseWritePassword: jest.fn() }));
// The store and the device take a commit at once; the cloud writer gets it just after the frame.
jest.useFakeTimers();
const afterFrame = () => act(() => jest.advanceTimersByTime(CLOUD_STEP_MAX_DELAY_MS));

const wrapper = ({ children }: { children: React.ReactNode }) => <TestProviders>{children}</TestProviders>;

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
});

type ListCase = [
  string,
  () => { commit: (list: never, userId: string) => void; get(): unknown },
  string,
  jest.Mock,
  unknown,
];

const LISTS: ListCase[] = [
  [
    'wines',
    () => ({ commit: useCommitWines(), get: useWines().getWines }),
    STORE_KEYS.wines,
    jest.mocked(firebaseWriteWines),
    [{ id: 'w', name: 'Pinot', tracking: [] }],
  ],
  [
    'barrels',
    () => ({ commit: useCommitBarrels(), get: useBarrels().getBarrels }),
    STORE_KEYS.barrels,
    jest.mocked(firebaseWriteBarrels),
    [{ id: 'b', name: 'Oak', volume: '225', hasWineId: '' }],
  ],
  [
    'vineyards',
    () => ({ commit: useCommitVineyards(), get: useVineyards().getVineyards }),
    STORE_KEYS.vineyards,
    jest.mocked(firebaseWriteVineyards),
    [{ id: 'v', name: 'North slope' }],
  ],
  [
    'calendar notes',
    () => ({ commit: useCommitCalendarNotes(), get: useCalendarNotes().getCalendarNotes }),
    STORE_KEYS.calendarNotes,
    jest.mocked(firebaseWriteCalendarNotes),
    ['', null, 'Prune'],
  ],
];

it.each(LISTS)(
  'the %s commit puts one object in the store and the device at once, and in the cloud after the frame',
  (_, use, key, write, list) => {
    const { result } = renderHook(use, { wrapper });
    act(() => result.current.commit(list as never, 'u1'));
    expect(result.current.get()).toBe(list);
    expect(readFromMMKV(key)).toBe(JSON.stringify(list));
    expect(write).not.toHaveBeenCalled();
    afterFrame();
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.calls[0][0]).toBe('u1');
    expect(write.mock.calls[0][1]).toBe(list);
  },
);

describe('the profile commit', () => {
  const person: Person = { name: 'Eva', password: 'hash' };

  it('gives the signed-in user the profile and sends it and its password hash', () => {
    const { result } = renderHook(() => ({ commit: useCommitPerson(), ...useUser() }), { wrapper });
    act(() => result.current.setUser({ id: 'u1' }));
    act(() => result.current.commit(person, 'u1'));
    expect(result.current.user).toEqual({ id: 'u1', person });
    expect(readFromMMKV(STORE_KEYS.person)).toBe(JSON.stringify(person));
    afterFrame();
    expect(jest.mocked(firebaseWritePerson).mock.calls).toEqual([['u1', person]]);
    expect(jest.mocked(firebaseWritePassword).mock.calls).toEqual([['u1', 'hash']]);
  });

  it('without an account keeps the profile on the device only', () => {
    const { result } = renderHook(() => ({ commit: useCommitPerson(), ...useUser() }), { wrapper });
    act(() => result.current.commit(person, undefined));
    expect(result.current.user).toBeUndefined();
    expect(readFromMMKV(STORE_KEYS.person)).toBe(JSON.stringify(person));
    afterFrame();
    expect(firebaseWritePerson).not.toHaveBeenCalled();
    expect(firebaseWritePassword).not.toHaveBeenCalled();
  });
});
