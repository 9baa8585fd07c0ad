import { act, render } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { forgetAccountForTests, UserProvider, useUser, workingAccountId } from './account';
import { resetStorageForTests, saveToMMKV } from './storage';
import { STORE_KEYS } from './storeKeys';

beforeEach(() => {
  resetStorageForTests();
  forgetAccountForTests();
});

function SetsUser({ id }: { id: string | undefined }) {
  const { setUser } = useUser();
  useEffect(() => setUser({ id }), [id, setUser]);
  return null;
}

it('works in the account of the last run until the user store names one', () => {
  saveToMMKV(STORE_KEYS.userId, 'last-run');
  expect(workingAccountId()).toBe('last-run');
});

it('follows the user store once it is set, also to no account', () => {
  saveToMMKV(STORE_KEYS.userId, 'last-run');
  const view = render(
    <UserProvider>
      <SetsUser id="joined" />
    </UserProvider>,
  );
  expect(workingAccountId()).toBe('joined');
  act(() =>
    view.rerender(
      <UserProvider>
        <SetsUser id={undefined} />
      </UserProvider>,
    ),
  );
  expect(workingAccountId()).toBeUndefined();
});
