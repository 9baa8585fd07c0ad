import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { useDialogOpen } from './dialogs';
import { LanguageTable } from './lang/tables';
import { resetStorageForTests, saveToMMKV } from './storage';
import { ModalDialog } from './ModalDialog';
import { TestProviders } from '../testing';

function Screen() {
  const [open, setOpen] = useState(false);
  const behind = useDialogOpen();
  return (
    <>
      <Text>{behind ? 'screen covered' : 'screen shown'}</Text>
      <Button onPress={() => setOpen(true)}>open</Button>
      <ModalDialog visible={open} onDismiss={() => setOpen(false)} label="Delete this barrel?">
        <Text>question</Text>
        <Button onPress={() => setOpen(false)}>No</Button>
      </ModalDialog>
    </>
  );
}

it('is a modal dialog named for assistive technology, and says so while it is up', async () => {
  jest.useFakeTimers();
  render(
    <TestProviders>
      <Screen />
    </TestProviders>,
  );
  // A container stays a group on the phone: its controls are read one by one.
  const dialogs = () =>
    screen
      .UNSAFE_queryAllByProps({ role: 'dialog', 'aria-modal': true })
      .filter((node) => typeof node.type === 'string');
  expect(dialogs()).toHaveLength(0);
  expect(screen.getByText('screen shown')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('open'));
  expect(dialogs().map((dialog) => dialog.props['aria-label'])).toEqual(['Delete this barrel?']);
  expect(screen.getByText('screen covered')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('No'));
  expect(screen.getByText('screen shown')).toBeOnTheScreen();
  await act(async () => jest.runAllTimers());
  expect(dialogs()).toHaveLength(0);
  jest.useRealTimers();
});

it.each(Object.values(LanguageTable).map((table) => [table.lang, table.close] as const))(
  'in %s the backdrop that closes the dialog is named %s',
  async (id, name) => {
    resetStorageForTests();
    saveToMMKV('userLanguage', id);
    jest.useFakeTimers();
    render(
      <TestProviders>
        <Screen />
      </TestProviders>,
    );
    await act(async () => undefined);
    fireEvent.press(screen.getByText('open'));
    expect(screen.queryByLabelText('Close modal')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.getByText('screen shown')).toBeOnTheScreen();
    await act(async () => jest.runAllTimers());
    expect(screen.queryByText('question')).toBeNull();
    jest.useRealTimers();
  },
);
