import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native-paper';

import { en } from '../core/lang/en';
import { readFromMMKV, resetStorageForTests } from '../core/storage';
import { useWines } from '../cellar/stores';
import { TestProviders } from '../testing';
import { handleOpenURL } from './importLink';
import { useImportContext } from './ImportPrompt';

const link = (payload: unknown) =>
  'kelvaromanager://kelvaromanager/' + Buffer.from(JSON.stringify(payload), 'utf8').toString('base64');

function Shell({ urls }: { urls: string[] }) {
  const { context, prompt } = useImportContext();
  const { wines } = useWines();
  return (
    <>
      <Button onPress={() => urls.forEach((url) => void handleOpenURL(url, context))}>open links</Button>
      <Text>{`wines: ${wines.map((wine) => wine.name).join(', ') || 'none'}`}</Text>
      {prompt}
    </>
  );
}

beforeEach(() => resetStorageForTests());

async function open(urls: string[]) {
  render(
    <TestProviders>
      <Shell urls={urls} />
    </TestProviders>,
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'open links' })));
}

async function answer(name: 'Yes' | 'No') {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

describe('the import question', () => {
  it('asks before replacing anything; "No" leaves the device as it was', async () => {
    await open([link({ id: 'acc1', wines: [{ id: 'w', name: 'Pinot' }] })]);
    expect(screen.getByText(en.importConfirm)).toBeOnTheScreen();
    expect(screen.getByText('wines: none')).toBeOnTheScreen();
    await answer('No');
    expect(screen.queryByText(en.importConfirm)).toBeNull();
    expect(screen.getByText('wines: none')).toBeOnTheScreen();
    expect(readFromMMKV('kelvaroManager-wines')).toBeUndefined();
    expect(screen.queryByText(en.importSuccessful, { includeHiddenElements: true })).toBeNull();
  });

  it('"Yes" imports and says so', async () => {
    await open([link({ id: 'acc1', wines: [{ id: 'w', name: 'Pinot' }] })]);
    await answer('Yes');
    expect(screen.getByText('wines: Pinot')).toBeOnTheScreen();
    expect(await screen.findByText(en.importSuccessful)).toBeOnTheScreen();
  });

  it('asks about a second link only after the first is answered', async () => {
    await open([
      link({ id: 'acc1', wines: [{ id: 'a', name: 'First' }] }),
      link({ id: 'acc2', wines: [{ id: 'b', name: 'Second' }] }),
    ]);
    expect(screen.getAllByText(en.importConfirm)).toHaveLength(1);
    await answer('Yes');
    expect(screen.getByText('wines: First')).toBeOnTheScreen();
    expect(screen.getByText(en.importConfirm)).toBeOnTheScreen();
    await answer('Yes');
    expect(screen.getByText('wines: Second')).toBeOnTheScreen();
  });

  it('reports a broken link without asking', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await open(['kelvaromanager://kelvaromanager/%%%']);
    expect(screen.queryByText(en.importConfirm)).toBeNull();
    expect(await screen.findByText(en.importFailed)).toBeOnTheScreen();
  });
});
