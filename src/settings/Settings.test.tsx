import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setOwnAccountId } from '../core/account';
import { firebaseReadPerson, firebaseWritePassword, firebaseWritePerson } from './cloud';
import { en } from '../core/lang/en';
import { CLOUD_STEP_MAX_DELAY_MS } from '../core/commit';
import { deleteFromMMKV, readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import { hashSharePassword, verifySharePassword } from './password';
import type { Person } from './records';
import Settings from './Settings';
import { renderSettingsRoutes } from '../testing';

jest.mock('./cloud', () => ({
  firebaseReadPerson: jest.fn(),
  firebaseWritePerson: jest.fn(),
  firebaseWritePassword: jest.fn(),
}));
jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn(), logAnalyticsEvent: jest.fn() }));

// The share-password hash is slow on purpose; a loaded test machine needs room for it.
jest.setTimeout(30_000);

const read = jest.mocked(firebaseReadPerson);
const writePerson = jest.mocked(firebaseWritePerson);
const writePassword = jest.mocked(firebaseWritePassword);

beforeEach(() => {
  resetStorageForTests();
  deleteFromMMKV('userLanguage');
  jest.clearAllMocks();
  setOwnAccountId('uid-1');
  read.mockResolvedValue(null);
});

async function openSettings() {
  renderSettingsRoutes('settings', Settings);
  await waitFor(() => expect(read).toHaveBeenCalledWith('uid-1'), { timeout: 5000 });
  await waitFor(() => expect(screen.queryByLabelText(en.loading)).toBeNull(), { timeout: 5000 });
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
// The cloud write starts just after the frame that shows the save: the press waits that long.
const submit = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: en.settingsSubmit }));
    await new Promise((resolve) => setTimeout(resolve, CLOUD_STEP_MAX_DELAY_MS));
  });
};
const storedPerson = () => JSON.parse(readFromMMKV('kelvaroManager-person') ?? 'null') as Person | null;

describe('saving the profile', () => {
  it('saves with only a phone typed: device, cloud record and password node, and says Updated', async () => {
    await openSettings();
    type(en.settingsPhone, '+420 777 123');
    await submit();
    const expected = {
      name: '',
      address: '',
      zip: '',
      city: '',
      country: '',
      mail: '',
      newsletter: false,
      phone: '+420 777 123',
      password: '',
    };
    expect(storedPerson()).toEqual(expected);
    expect(writePerson).toHaveBeenCalledWith('uid-1', expected);
    expect(writePassword).toHaveBeenCalledWith('uid-1', '');
    expect(await screen.findByRole('button', { name: en.settingsUpdated })).toBeOnTheScreen();
  });

  it('does nothing when every field is empty and the box unticked', async () => {
    await openSettings();
    await submit();
    expect(writePerson).not.toHaveBeenCalled();
    expect(readFromMMKV('kelvaroManager-person')).toBeUndefined();
    expect(screen.getByRole('button', { name: en.settingsSubmit })).toBeOnTheScreen();
  });

  it('stores a typed password only as a hash, in the record and in the password node', async () => {
    await openSettings();
    type(en.settingsPassword, 'Tajne heslo');
    await submit();
    // The hash is deliberately slow.
    await waitFor(() => expect(writePerson).toHaveBeenCalled(), { timeout: 25_000 });
    const [, person] = writePerson.mock.calls[0];
    expect(person.password).not.toContain('Tajne');
    await expect(verifySharePassword('Tajne heslo', person.password)).resolves.toBe(true);
    expect(writePassword).toHaveBeenCalledWith('uid-1', person.password);
    expect(screen.getByLabelText(en.settingsPassword).props.value).toBe('');
    expect(screen.getByText(en.settingsPasswordSet)).toBeOnTheScreen();
  });

  it('keeps the first 150 characters of a longer text', async () => {
    await openSettings();
    type(en.settingsCity, 'x'.repeat(200));
    expect(screen.getByLabelText(en.settingsCity).props.value).toBe('x'.repeat(150));
  });
});

describe('loading the profile', () => {
  it('fills the fields from the cloud, leaves a missing newsletter unticked and an existing password in place', async () => {
    const hash = await hashSharePassword('old secret', { iterations: 1000 });
    read.mockResolvedValue({ name: 'Eva', address: 'Hlavní 1', zip: '69002', phone: '5', password: hash });
    await openSettings();
    expect(screen.getByLabelText(en.settingsName).props.value).toBe('Eva');
    expect(screen.getByLabelText(en.settingsStreetNumber).props.value).toBe('Hlavní 1');
    expect(screen.getByLabelText(en.settingsPassword).props.value).toBe('');
    expect(screen.getByText(en.settingsPasswordSet)).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: en.settingsNewsletter })).not.toBeChecked();
    expect(storedPerson()).toMatchObject({ name: 'Eva' });

    type(en.settingsCity, 'Mikulov');
    await submit();
    expect(writePerson.mock.calls[0][1]).toMatchObject({
      name: 'Eva',
      city: 'Mikulov',
      newsletter: false,
      password: hash,
    });
    expect(writePassword).toHaveBeenCalledWith('uid-1', hash);
  });

  it('keeps what the user typed while the cloud record was on its way', async () => {
    let arrive: (person: Person) => void = () => undefined;
    read.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    renderSettingsRoutes('settings', Settings);
    type(en.settingsName, 'Typed name');
    await act(async () => arrive({ name: 'Cloud name', city: 'Valtice' }));
    expect(screen.getByLabelText(en.settingsName).props.value).toBe('Typed name');
    expect(screen.getByLabelText(en.settingsCity).props.value).toBe('Valtice');
  });

  it.each<[string, boolean]>([
    ['a new password', true],
    ['a new phone', false],
  ])(
    'keeps %s saved before a slow cloud record arrived, on the device and at the next save',
    async (_, withPassword) => {
      const oldHash = await hashSharePassword('old secret', { iterations: 1000 });
      let arrive: (person: Person) => void = () => undefined;
      read.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
      renderSettingsRoutes('settings', Settings);
      type(en.settingsPhone, '7');
      if (withPassword) type(en.settingsPassword, 'new secret');
      await submit();
      await waitFor(() => expect(writePerson).toHaveBeenCalledTimes(1), { timeout: 25_000 });
      const saved = writePerson.mock.calls[0][1];

      await act(async () => arrive({ name: 'Cloud name', phone: '1', ...(withPassword ? { password: oldHash } : {}) }));
      expect(storedPerson()).toEqual(saved);

      type(en.settingsCity, 'Mikulov');
      await submit();
      await waitFor(() => expect(writePerson).toHaveBeenCalledTimes(2), { timeout: 25_000 });
      const again = writePerson.mock.calls[1][1];
      expect(again).toEqual({ ...saved, city: 'Mikulov' });
    },
  );

  it('shows the device copy when the cloud cannot be read, so a save does not blank the profile', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    saveToMMKV('kelvaroManager-person', JSON.stringify({ name: 'Eva', mail: 'eva@example.com' }));
    read.mockRejectedValue(new Error('offline'));
    await openSettings();
    expect(screen.getByLabelText(en.settingsEmail).props.value).toBe('eva@example.com');
    type(en.settingsPhone, '7');
    await submit();
    expect(storedPerson()).toMatchObject({ name: 'Eva', mail: 'eva@example.com', phone: '7' });
  });
});

describe('the country picker', () => {
  it('finds a country, shows its code in the box and stores it', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: en.settingsCountry }));
    fireEvent.changeText(screen.getByLabelText(en.settingsCountrySearch), 'czech');
    fireEvent.press(screen.getByRole('button', { name: 'Czech Republic' }));
    await waitFor(() => expect(screen.queryByLabelText(en.settingsCountrySearch)).not.toBeOnTheScreen());
    expect(screen.getByText('🇨🇿 CZ')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `${en.settingsCountry}: CZ Czech Republic` })).toBeOnTheScreen();
    await submit();
    expect(storedPerson()?.country).toBe('CZ');
  });

  it('says so when no country matches, and Cancel keeps the held country', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: en.settingsCountry }));
    fireEvent.changeText(screen.getByLabelText(en.settingsCountrySearch), 'atlantis');
    expect(screen.getByText(en.settingsCountryNotFound)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: en.cancel }));
    await waitFor(() => expect(screen.queryByText(en.settingsCountryNotFound)).not.toBeOnTheScreen());
    await submit();
    expect(writePerson).not.toHaveBeenCalled();
  });

  it('opens again with an empty search after a search was cancelled', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: en.settingsCountry }));
    fireEvent.changeText(screen.getByLabelText(en.settingsCountrySearch), 'atlantis');
    fireEvent.press(screen.getByRole('button', { name: en.cancel }));
    await waitFor(() => expect(screen.queryByLabelText(en.settingsCountrySearch)).not.toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: en.settingsCountry }));
    expect(screen.getByLabelText(en.settingsCountrySearch).props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Afghanistan' })).toBeOnTheScreen();
  });

  it('empties the search with its clear button, which is there only while something is typed', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: en.settingsCountry }));
    expect(screen.queryByRole('button', { name: en.settingsCountryClear })).toBeNull();
    fireEvent.changeText(screen.getByLabelText(en.settingsCountrySearch), 'atlantis');
    fireEvent.press(screen.getByRole('button', { name: en.settingsCountryClear }));
    expect(screen.getByLabelText(en.settingsCountrySearch).props.value).toBe('');
    expect(screen.queryByText(en.settingsCountryNotFound)).toBeNull();
    expect(screen.getByRole('button', { name: 'Afghanistan' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: en.settingsCountryClear })).toBeNull();
  });
});

describe('the way to the language screen', () => {
  it('opens the route named by the language text', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: en.changeLanguage }));
    expect(await screen.findByText('screen: language')).toBeOnTheScreen();
  });
});

describe("the work calendar's hemisphere", () => {
  it('is suggested by the country typed in the profile and kept on the device once chosen', async () => {
    await openSettings();
    const north = () => screen.getByRole('radio', { name: en.hemisphereNorth });
    const south = () => screen.getByRole('radio', { name: en.hemisphereSouth });
    expect(north()).toBeChecked();
    expect(south()).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: en.settingsCountry }));
    fireEvent.changeText(screen.getByLabelText(en.settingsCountrySearch), 'chile');
    fireEvent.press(screen.getByRole('button', { name: 'Chile' }));
    await waitFor(() => expect(screen.queryByLabelText(en.settingsCountrySearch)).not.toBeOnTheScreen());
    expect(south()).toBeChecked();
    expect(screen.getByText("Suggested by the profile's country: Southern hemisphere.")).toBeOnTheScreen();
    expect(readFromMMKV('kelvaroManager-hemisphere')).toBeUndefined();

    fireEvent.press(north());
    expect(north()).toBeChecked();
    expect(JSON.parse(readFromMMKV('kelvaroManager-hemisphere') ?? 'null')).toBe('north');
  });
});
