import { render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { deleteFromMMKV, writeStored } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { notifier } from '../platform/notices';
import { TestProviders } from '../testing';
import { NOTICE_SOON_MS } from './dueNotices';
import { DueNotices } from './DueNotices';
import type { Reminder } from './types';

jest.mock('../platform/notices', () => ({
  notifier: {
    permission: jest.fn(() => Promise.resolve('granted')),
    request: jest.fn(() => Promise.resolve('granted')),
    schedules: true,
    schedule: jest.fn(() => Promise.resolve()),
    show: jest.fn(() => Promise.resolve()),
    onOpen: jest.fn(() => () => undefined),
  },
}));
const schedule = jest.mocked(notifier.schedule);

const nine = new Date(2026, 2, 5, 9).getTime();
const made: Reminder = {
  id: 'r1',
  subject: 'wine',
  subjectId: 'w1',
  due: '2026-03-05',
  kind: 'topUp',
  createdAt: nine,
};

// One start of the app at a moment: what it hands to the phone's system.
async function startAt(now: number) {
  jest.spyOn(Date, 'now').mockReturnValue(now);
  schedule.mockClear();
  const view = render(
    <TestProviders navigation>
      <DueNotices />
    </TestProviders>,
  );
  await waitFor(() => expect(schedule).toHaveBeenCalled());
  view.unmount();
  return schedule.mock.calls.at(-1)![0].map((notice) => [notice.id, notice.at]);
}

beforeEach(() => {
  deleteFromMMKV(STORE_KEYS.noticesPlanned);
  writeStored(STORE_KEYS.reminders, [made]);
});
afterEach(() => jest.restoreAllMocks());

it('a reminder made for today after eight is told soon, once, across starts of the app', async () => {
  expect(await startAt(nine)).toEqual([['r1@2026-03-05', nine + NOTICE_SOON_MS]]);
  expect(await startAt(nine + 20_000)).toEqual([['r1@2026-03-05', nine + NOTICE_SOON_MS]]);
  expect(await startAt(nine + 10 * NOTICE_SOON_MS)).toEqual([]);
});
