import { act, fireEvent, screen } from '@testing-library/react-native';

import { logAnalyticsEvent } from '../cloud/analytics';
import { cz } from '../core/lang/cz';
import { en } from '../core/lang/en';
import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import Language from './Language';
import { renderSettingsRoutes } from '../testing';

jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn(), logAnalyticsEvent: jest.fn() }));

const NAMES = ['English', 'Česky', 'Deutsch', 'Español', 'Italiano', 'Français'];
const isSelected = (name: string) => {
  const { props } = screen.getByRole('radio', { name });
  return (props['aria-checked'] ?? props.accessibilityState?.checked) === true;
};
const selected = () => NAMES.filter(isSelected);

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
});

describe('the language screen', () => {
  it('lists the six languages in order and marks none while the device language is followed', () => {
    renderSettingsRoutes('language', Language);
    expect(
      screen
        .getAllByRole('radio', { name: new RegExp(`^(${NAMES.join('|')})$`) })
        .map((row) => row.props.accessibilityLabel),
    ).toEqual(NAMES);
    expect(selected()).toEqual([]);
  });

  it('marks the stored choice', () => {
    saveToMMKV('userLanguage', 'de');
    renderSettingsRoutes('language', Language);
    expect(selected()).toEqual(['Deutsch']);
  });

  it('switches to Czech at once, keeps the choice, logs it and stays on the renamed screen', async () => {
    renderSettingsRoutes('language', Language);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Česky' })));
    expect(readFromMMKV('userLanguage')).toBe('cz');
    expect(logAnalyticsEvent).toHaveBeenCalledWith('language_changed', 'cz');
    expect(await screen.findByText(cz.changeLanguage)).toBeOnTheScreen();
    expect(screen.queryByText('screen: settings')).toBeNull();
    expect(selected()).toEqual(['Česky']);
  });

  it('stores and logs again when the marked row is chosen again', async () => {
    saveToMMKV('userLanguage', 'en');
    renderSettingsRoutes('language', Language);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'English' })));
    expect(logAnalyticsEvent).toHaveBeenCalledWith('language_changed', 'en');
    expect(selected()).toEqual(['English']);
  });

  it('goes back to the settings route', async () => {
    renderSettingsRoutes('language', Language);
    fireEvent.press(screen.getByRole('button', { name: en.settings }));
    expect(await screen.findByText('screen: settings')).toBeOnTheScreen();
  });
});
