import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { en } from '../core/lang/en';
import { logAnalyticsEvent } from '../cloud/analytics';
import { firebaseDeleteOffer, firebaseReadOffer, firebaseUpdateOffer } from './cloud';
import { deleteFile, uploadFile } from '../cloud/storage';
import { readFromMMKV, resetStorageForTests, storage } from '../core/storage';
import { flushCommits } from '../core/commit';
import { TestProviders } from '../testing';
import { imagePicker } from '../platform/imagePicker';
import { links } from '../platform/links';
import type { Person } from '../settings/records';
import { MarketplaceDetail } from './MarketplaceDetail';
import { applyFieldUpdates, getOffer, phoneLink } from './offerEdits';
import { offersKey } from './offerCache';
import { type MarketplaceMainType, type Offer } from './records';
import { PERSON_KEY } from '../settings/profile';
import { SignedIn, StoreSpy, WithOffers } from '../testing';

jest.mock('./cloud', () => ({
  firebaseUpdateOffer: jest.fn(() => Promise.resolve('sent')),
  firebaseDeleteOffer: jest.fn(() => Promise.resolve('sent')),
  firebaseReadOffer: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn(), logAnalyticsEvent: jest.fn() }));
jest.mock('../cloud/storage', () => ({
  uploadFile: jest.fn(() => Promise.resolve({ name: 'x' })),
  deleteFile: jest.fn(() => Promise.resolve()),
  storageDownloadUrl: (path: string) => `https://files.test/${encodeURIComponent(path)}?alt=media`,
}));
jest.mock('../platform/imagePicker', () => ({
  imagePicker: {
    pickImage: jest.fn(),
    fileForUpload: jest.fn(() => Promise.resolve({ blob: new Blob(['jpeg']), mimeType: 'image/jpeg' })),
  },
}));
jest.mock('../platform/links', () => ({ links: { open: jest.fn(() => Promise.resolve()) } }));

const update = jest.mocked(firebaseUpdateOffer);
const remove = jest.mocked(firebaseDeleteOffer);

const OFFER: Offer = {
  id: 'k3f9a',
  title: 'Oak barrel',
  description: 'Two vintages old',
  type: 'barrel',
  price: '120 EUR',
  photo: true,
  country: 'CZ',
  city: 'Mikulov',
  email: 'anna@example.com',
  phone: '+420 777 123 456',
  userId: 'anna',
};
const OTHER: Offer = { ...OFFER, id: 'other', title: 'Press', userId: 'ben' };
const PROFILE: Person = { city: 'Brno', country: 'CZ', mail: 'new@example.com', newsletter: true };

let store: Offer[] = [];
const onDeleted = jest.fn();

function renderDetail(
  userId: string,
  { item = OFFER, offers = [OTHER, OFFER], itemType = 'supply' as MarketplaceMainType } = {},
) {
  render(
    <TestProviders>
      <SignedIn id={userId}>
        <WithOffers offers={offers}>
          <MarketplaceDetail item={item} itemType={itemType} onDeleted={onDeleted} />
          <StoreSpy onStore={(list) => (store = list)} />
        </WithOffers>
      </SignedIn>
    </TestProviders>,
  );
}

// Read once the frame showing the change has passed: the cloud step starts just after it.
const cloudUpdates = () => {
  flushCommits();
  return update.mock.calls.map(([id, type, field, value]) => [id, type, field, value]);
};
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// A dialog closes with an animation; its end is awaited inside the test.
const dialogClosed = () => act(() => new Promise((resolve) => setTimeout(resolve, 600)));

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('shows another user’s offer without the owner’s buttons', () => {
  renderDetail('ben');
  expect(screen.getByRole('header')).toHaveTextContent('Oak barrel');
  expect(screen.getByText('Type: Barrel')).toBeOnTheScreen();
  expect(screen.getByText('Location: Mikulov, CZ')).toBeOnTheScreen();
  expect(screen.getByLabelText('Picture of the offer')).toBeOnTheScreen();
  for (const name of ['Edit', 'Save', 'Delete']) expect(screen.queryByRole('button', { name })).toBeNull();
});

it('shows no category text for a value outside the nine', () => {
  renderDetail('ben', { item: { ...OFFER, type: 'cask' }, offers: [{ ...OFFER, type: 'cask' }] });
  expect(screen.getByText('Type:')).toBeOnTheScreen();
  expect(screen.queryByText('cask')).toBeNull();
});

describe('the category in edit mode', () => {
  const item = (name: string) => screen.getByRole('menuitem', { name });
  const storedType = () => store.find((o) => o.id === 'k3f9a')?.type;
  // What Edit itself writes (the offer as it is) goes out first.
  const edit = () => {
    press('Edit');
    cloudUpdates();
    update.mockClear();
  };
  const savedType = () =>
    cloudUpdates()
      .filter(([, , field]) => field === 'type')
      .map(([, , , value]) => value);

  it('is picked from the nine, as in the creation form, and saved', () => {
    renderDetail('anna');
    edit();
    expect(screen.queryByDisplayValue('barrel')).toBeNull();
    press('Type: Barrel');
    expect(screen.getAllByRole('menuitem')).toHaveLength(9);
    expect(screen.getByRole('menuitem', { name: 'Barrel', selected: true })).toBeOnTheScreen();
    fireEvent.press(item('Tools'));
    expect(screen.queryByRole('menuitem')).toBeNull();
    press('Save');
    expect(storedType()).toBe('tools');
    expect(savedType()).toEqual(['tools']);
    expect(screen.getByText('Type: Tools')).toBeOnTheScreen();
  });

  it('keeps a stored value outside the nine as it is until another is picked', () => {
    const cask = { ...OFFER, type: 'oak cask' };
    renderDetail('anna', { item: cask, offers: [OTHER, cask] });
    edit();
    press('Type: oak cask');
    expect(screen.getAllByRole('menuitem')).toHaveLength(10);
    expect(screen.getByRole('menuitem', { name: 'oak cask', selected: true })).toBeOnTheScreen();
    fireEvent.press(item('oak cask'));
    press('Save');
    expect(storedType()).toBe('oak cask');
    expect(savedType()).toEqual(['oak cask']);

    edit();
    press('Type: oak cask');
    fireEvent.press(item('Wine'));
    // Until saved, the stored value can still be picked back.
    press('Type: Wine');
    expect(item('oak cask')).toBeOnTheScreen();
    fireEvent.press(item('Wine'));
    press('Save');
    expect(storedType()).toBe('wine');
    edit();
    press('Type: Wine');
    expect(screen.queryByRole('menuitem', { name: 'oak cask' })).toBeNull();
  });

  it('Cancel leaves the stored category as it was', () => {
    renderDetail('anna');
    edit();
    press('Type: Barrel');
    fireEvent.press(item('Job'));
    press('Cancel');
    expect(savedType()).toEqual([]);
    expect(screen.getByText('Type: Barrel')).toBeOnTheScreen();
  });
});

it('dials the number with only its first blank removed and mails the address', () => {
  renderDetail('ben');
  fireEvent.press(screen.getByText('+420 777 123 456'));
  fireEvent.press(screen.getByText('anna@example.com'));
  expect(jest.mocked(links.open).mock.calls).toEqual([['tel:+420777 123 456'], ['mailto:anna@example.com']]);
  expect(phoneLink('1 2 3 4')).toBe('tel:12 3 4');
});

it('Edit refreshes the contact fields from the profile with nine updates in order, then Save stores the edits', () => {
  storage.set(PERSON_KEY, JSON.stringify(PROFILE));
  renderDetail('anna');
  press('Edit');
  expect(cloudUpdates()).toEqual([
    ['k3f9a', 'supply', 'title', 'Oak barrel'],
    ['k3f9a', 'supply', 'description', 'Two vintages old'],
    ['k3f9a', 'supply', 'type', 'barrel'],
    ['k3f9a', 'supply', 'price', '120 EUR'],
    ['k3f9a', 'supply', 'photo', true],
    ['k3f9a', 'supply', 'city', 'Brno'],
    ['k3f9a', 'supply', 'country', 'CZ'],
    ['k3f9a', 'supply', 'email', 'new@example.com'],
    ['k3f9a', 'supply', 'phone', ''],
  ]);
  expect(logAnalyticsEvent).not.toHaveBeenCalled();
  // A profile without a phone clears it, here as in the cloud.
  expect(store.find((o) => o.id === 'k3f9a')).toMatchObject({
    city: 'Brno',
    email: 'new@example.com',
    phone: '',
  });
  expect(screen.getByLabelText('E-mail').props.value).toBe('new@example.com');
  expect(screen.getByLabelText('Price')).toHaveProp('placeholder', '120 EUR');

  update.mockClear();
  fireEvent.changeText(screen.getByLabelText('Price'), '95 EUR');
  press('Save');
  expect(logAnalyticsEvent).toHaveBeenCalledWith('edit_marketplace_offer');
  expect(cloudUpdates().map(([, , field, value]) => [field, value])[3]).toEqual(['price', '95 EUR']);
  expect(update).toHaveBeenCalledTimes(9);
  expect(screen.getByText('Price: 95 EUR')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Edit' })).toBeOnTheScreen();
  const cached = JSON.parse(readFromMMKV(offersKey('supply')) ?? '[]') as Offer[];
  expect(cached.map((o) => [o.id, o.price])).toEqual([
    ['other', '120 EUR'],
    ['k3f9a', '95 EUR'],
  ]);
});

it('a cleared price and a removed picture are cleared for good, here and in the cloud, also by the next Edit', () => {
  renderDetail('anna');
  press('Edit');
  update.mockClear();
  fireEvent.changeText(screen.getByLabelText('Price'), '');
  press('Remove');
  press('Save');
  const values = Object.fromEntries(cloudUpdates().map(([, , field, value]) => [field, value]));
  expect(values).toMatchObject({ price: '', photo: '', city: '', country: '' });
  expect(screen.getByText('Price:')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Picture of the offer')).toBeNull();
  expect(store.find((o) => o.id === 'k3f9a')).toMatchObject({ price: '', photo: '' });

  update.mockClear();
  press('Edit');
  const again = Object.fromEntries(cloudUpdates().map(([, , field, value]) => [field, value]));
  expect(again).toMatchObject({ price: '', photo: '' });
  expect(screen.getByLabelText('Price').props.value).toBe('');
});

it('leaving a field keeps edit mode and every typed field; Save stores them all, an emptied title keeps the old one', () => {
  renderDetail('anna');
  press('Edit');
  update.mockClear();
  fireEvent.changeText(screen.getByLabelText('Price'), '95 EUR');
  fireEvent(screen.getByLabelText('Price'), 'blur');
  fireEvent.changeText(screen.getByLabelText('Description'), 'Three vintages old');
  fireEvent(screen.getByLabelText('Description'), 'blur');
  fireEvent.changeText(screen.getByLabelText('Phone'), '+420 600 000 000');
  fireEvent.changeText(screen.getByLabelText('Name'), ' ');
  fireEvent(screen.getByLabelText('Name'), 'blur');
  expect(update).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Price').props.value).toBe('95 EUR');
  press('Save');
  expect(store.find((o) => o.id === 'k3f9a')).toMatchObject({
    title: 'Oak barrel',
    price: '95 EUR',
    description: 'Three vintages old',
    phone: '+420 600 000 000',
  });
  const values = Object.fromEntries(cloudUpdates().map(([, , field, value]) => [field, value]));
  expect(values).toMatchObject({ title: 'Oak barrel', price: '95 EUR', phone: '+420 600 000 000' });
  expect(screen.getByRole('header')).toHaveTextContent('Oak barrel');
  expect(screen.getByText('Price: 95 EUR')).toBeOnTheScreen();
});

it('Cancel drops what was typed and writes nothing', () => {
  renderDetail('anna');
  press('Edit');
  update.mockClear();
  fireEvent.changeText(screen.getByLabelText('Price'), '95 EUR');
  press('Cancel');
  expect(update).not.toHaveBeenCalled();
  expect(screen.getByText('Price: 120 EUR')).toBeOnTheScreen();
  press('Edit');
  expect(screen.getByLabelText('Price').props.value).toBe('120 EUR');
});

it('uploads a picture picked in edit mode under the offer id at the next update', async () => {
  jest.mocked(imagePicker.pickImage).mockResolvedValue({ uri: 'file:///new.jpg', mimeType: 'image/jpeg' });
  renderDetail('anna', { item: { ...OFFER, photo: false }, offers: [{ ...OFFER, photo: false }] });
  press('Edit');
  await act(async () => press('Choose a picture'));
  press('Save');
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(jest.mocked(uploadFile)).toHaveBeenCalledTimes(1);
  expect(jest.mocked(uploadFile).mock.calls[0][0]).toBe('marketplace/k3f9a');
  expect(store[0].photo).toBe(true);
});

describe('the offer’s picture', () => {
  const uploads = jest.mocked(uploadFile);
  const deletes = jest.mocked(deleteFile);
  const NEW = { uri: 'file:///new.jpg', mimeType: 'image/jpeg' };
  const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const shownUri = () =>
    (within(screen.getByLabelText('Picture of the offer')).UNSAFE_getByType(Image).props.source as { uri: string }).uri;
  const pickNew = async () => {
    jest.mocked(imagePicker.pickImage).mockResolvedValue(NEW);
    await act(async () => press('Choose a picture'));
  };
  const pickAndSave = async () => {
    press('Edit');
    await pickNew();
    press('Save');
    await settled();
  };
  const withoutPicture = { item: { ...OFFER, photo: false }, offers: [{ ...OFFER, photo: false }] };

  it('is uploaded once: later updates send it no more, and the device’s file stays shown', async () => {
    renderDetail('anna', withoutPicture);
    await pickAndSave();
    for (const name of ['Edit', 'Save', 'Edit', 'Save']) press(name);
    await settled();
    expect(uploads).toHaveBeenCalledTimes(1);
    expect(deletes).not.toHaveBeenCalled();
    expect(shownUri()).toBe('file:///new.jpg');
    expect(store.find((o) => o.id === 'k3f9a')?.photo).toBe(true);
  });

  it.each<[string, { item?: Offer; offers?: Offer[] }, 'pick' | 'pick and save' | 'none', string[]]>([
    ['picked and removed before any Save', withoutPicture, 'pick', []],
    ['stored before the screen opened', {}, 'none', ['marketplace/k3f9a']],
    ['uploaded at an earlier Save', withoutPicture, 'pick and save', ['marketplace/k3f9a']],
  ])('%s: Remove and Save upload nothing more and leave the offer without one', async (_, opened, before, gone) => {
    const saveFirst = before === 'pick and save';
    renderDetail('anna', opened);
    if (saveFirst) await pickAndSave();
    press('Edit');
    if (before === 'pick') await pickNew();
    press('Remove');
    press('Save');
    await settled();
    expect(uploads).toHaveBeenCalledTimes(saveFirst ? 1 : 0);
    expect(deletes.mock.calls.map(([path]) => path)).toEqual(gone);
    expect(store.find((o) => o.id === 'k3f9a')?.photo).toBe('');
    expect(screen.queryByLabelText('Picture of the offer')).toBeNull();
    press('Edit');
    press('Save');
    await settled();
    expect(uploads).toHaveBeenCalledTimes(saveFirst ? 1 : 0);
  });

  it('a removal waits for an upload still under way, so the file does not come back', async () => {
    let finish: () => void = () => undefined;
    uploads.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({ name: 'x' }))));
    renderDetail('anna', withoutPicture);
    await pickAndSave();
    press('Edit');
    press('Remove');
    press('Save');
    await settled();
    expect(deletes).not.toHaveBeenCalled();
    await act(async () => finish());
    await settled();
    expect(deletes).toHaveBeenCalledWith('marketplace/k3f9a');
    expect(uploads).toHaveBeenCalledTimes(1);
  });

  it('a failed upload is reported, stays on the device and is tried again at the next update only', async () => {
    uploads.mockRejectedValueOnce(new Error('Network error during upload'));
    renderDetail('anna', withoutPicture);
    await pickAndSave();
    expect(screen.getByText('The picture could not be uploaded.')).toBeOnTheScreen();
    expect(shownUri()).toBe('file:///new.jpg');
    press('Edit');
    await settled();
    press('Save');
    await settled();
    expect(uploads).toHaveBeenCalledTimes(2);
    expect(uploads.mock.calls.map(([path]) => path)).toEqual(['marketplace/k3f9a', 'marketplace/k3f9a']);
  });

  it('Cancel forgets a picture picked since the last Save', async () => {
    renderDetail('anna', withoutPicture);
    press('Edit');
    await pickNew();
    press('Cancel');
    expect(screen.queryByLabelText('Picture of the offer')).toBeNull();
    press('Edit');
    press('Save');
    await settled();
    expect(uploads).not.toHaveBeenCalled();
  });
});

it.each(['supply', 'demand'] as const)(
  'deleting a %s offer asks first, then removes it everywhere and leaves',
  async (itemType) => {
    renderDetail('anna', { itemType });
    press('Delete');
    expect(screen.getByText('Are you sure to delete this offer?')).toBeOnTheScreen();
    press('No');
    await dialogClosed();
    expect(remove).not.toHaveBeenCalled();
    press('Delete');
    press('Yes');
    await dialogClosed();
    expect(logAnalyticsEvent).toHaveBeenCalledWith('delete_wine');
    expect(remove).toHaveBeenCalledWith('k3f9a', itemType);
    expect(store.map((o) => o.id)).toEqual(['other']);
    expect(JSON.parse(readFromMMKV(offersKey(itemType)) ?? '[]')).toEqual([OTHER]);
    expect(onDeleted).toHaveBeenCalledTimes(1);
  },
);

it('offers no owner’s buttons for an offer that is no longer in the list', () => {
  renderDetail('anna', { offers: [OTHER] });
  expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
});

it('applies empty values as cleared fields, but keeps the title', () => {
  const [changed] = applyFieldUpdates([OFFER], 'k3f9a', [
    ['title', ''],
    ['description', 'New'],
    ['price', ''],
    ['photo', false],
    ['city', undefined],
  ]);
  expect(changed).toEqual({ ...OFFER, description: 'New', price: '', photo: '', city: '' });
});

it('reads the stored offer by its id, and a blank one of type other when the store holds none', () => {
  expect(getOffer([OTHER, OFFER], 'k3f9a')).toBe(OFFER);
  expect(getOffer([OTHER], 'k3f9a')).toEqual({
    id: 'k3f9a',
    title: '',
    description: '',
    type: 'other',
    price: '',
    photo: '',
    userId: '',
  });
});

describe('an offer the list does not hold, opened by its link', () => {
  const readOffer = jest.mocked(firebaseReadOffer);

  it.each([
    ['the cloud has none of its id', null, true],
    ['the cloud still has it', OFFER, false],
  ])('says it no longer exists only when %s', async (_case, answer, gone) => {
    readOffer.mockResolvedValueOnce(answer);
    renderDetail('ben', { item: { id: OFFER.id } as Offer, offers: [OTHER] });
    await act(async () => undefined);
    expect(readOffer).toHaveBeenCalledWith('supply', OFFER.id);
    expect(screen.queryByText(en.offerMissing) !== null).toBe(gone);
    if (gone) {
      fireEvent.press(screen.getByRole('button', { name: en.backToList }));
      expect(onDeleted).toHaveBeenCalled();
    }
  });

  it('says nothing when the cloud cannot be reached', async () => {
    readOffer.mockRejectedValueOnce(new Error('offline'));
    renderDetail('ben', { item: { id: OFFER.id } as Offer, offers: [OTHER] });
    await act(async () => undefined);
    expect(screen.queryByText(en.offerMissing)).toBeNull();
  });
});
