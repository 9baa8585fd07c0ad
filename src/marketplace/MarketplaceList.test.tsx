import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { logAnalyticsEvent } from '../cloud/analytics';
import { firebaseReadMarketplace, firebaseReadMarketplaceVersion, firebaseWriteOffer } from './cloud';
import { uploadFile } from '../cloud/storage';
import { en } from '../core/lang/en';
import { readFromMMKV, resetStorageForTests, storage } from '../core/storage';
import { TestProviders } from '../testing';
import { imagePicker } from '../platform/imagePicker';
import type { Person } from '../settings/records';
import { MarketplaceList } from './MarketplaceList';
import { offersKey } from './offerCache';
import { offerSubtitle } from './OfferRow';
import { type Offer } from './records';
import { PERSON_KEY } from '../settings/profile';
import { SignedIn, StoreSpy } from '../testing';

jest.mock('./cloud', () => ({
  firebaseReadMarketplace: jest.fn(),
  firebaseReadMarketplaceVersion: jest.fn(),
  firebaseWriteOffer: jest.fn(() => Promise.resolve('sent')),
}));
jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn(), logAnalyticsEvent: jest.fn() }));
jest.mock('../cloud/storage', () => ({ uploadFile: jest.fn(() => Promise.resolve({ name: 'x' })) }));
jest.mock('../platform/imagePicker', () => ({
  imagePicker: {
    pickImage: jest.fn(),
    fileForUpload: jest.fn(() => Promise.resolve({ blob: new Blob(['jpeg']), mimeType: 'image/jpeg' })),
  },
}));

const writeOffer = jest.mocked(firebaseWriteOffer);
const upload = jest.mocked(uploadFile);
const pickImage = jest.mocked(imagePicker.pickImage);

const PROFILE: Person = {
  name: 'Anna',
  city: 'Mikulov',
  country: 'CZ',
  mail: 'anna@example.com',
  newsletter: true,
  phone: '+420 777',
};
const offer = (over: Partial<Offer>): Offer => ({
  id: 'o1',
  title: 'Sud 225 l',
  description: '',
  type: 'barrel',
  photo: false,
  userId: 'other',
  ...over,
});

let store: Offer[] = [];
const openOffer = jest.fn();
const openSettings = jest.fn();

async function renderList(cloud: Record<string, Offer> | null = null) {
  jest.mocked(firebaseReadMarketplace).mockResolvedValue(cloud);
  render(
    <TestProviders>
      <SignedIn id="me">
        <MarketplaceList type="supply" onOpenOffer={openOffer} onOpenSettings={openSettings} />
        <StoreSpy onStore={(offers) => (store = offers)} />
      </SignedIn>
    </TestProviders>,
  );
  // The cloud answers arrive after the first drawing.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.queryByLabelText('Loading…')).toBeNull();
}

const openForm = () => fireEvent.press(screen.getByLabelText('Add'));
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));
// The dialog closes with an animation; its end is awaited inside the test.
const dialogClosed = () => act(() => new Promise((resolve) => setTimeout(resolve, 600)));

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
  jest.mocked(firebaseReadMarketplaceVersion).mockResolvedValue(new Date('2026-05-01T10:00:00Z'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('a row', () => {
  it.each<[string, Partial<Offer>, string | undefined]>([
    ['category, country and city', { price: '10 €', country: 'CZ', city: 'Brno' }, 'Barrel, CZ, Brno'],
    ['a category outside the nine', { type: 'oak cask', country: 'AT', city: 'Wien' }, 'AT, Wien'],
    ['only a price', { type: 'wine', price: '5 €' }, 'Wine, '],
    ['no price, city or country', { price: '' }, undefined],
  ])('shows %s on its second line', (_, fields, subtitle) => {
    expect(offerSubtitle(offer(fields), en)).toBe(subtitle);
  });

  it('lists the cloud offers in order and opens the one touched', async () => {
    await renderList({
      a: offer({ id: 'a', title: 'Barrique' }),
      b: offer({ id: 'b', title: 'Lis 80 l', userId: 'me' }),
    });
    expect(screen.getAllByText(/Barrique|Lis 80 l/).map((node) => node.props.children)).toEqual([
      'Barrique',
      'Lis 80 l',
    ]);
    fireEvent.press(screen.getByText('Lis 80 l'));
    expect(openOffer).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
  });

  it('lists the other offers when one of them holds a record where a text belongs', async () => {
    await renderList({
      a: offer({ id: 'a', title: 'Barrique' }),
      b: { ...offer({ id: 'b' }), title: { text: 'x' }, city: ['Brno'] } as unknown as Offer,
    });
    expect(screen.getByText('Barrique')).toBeOnTheScreen();
    expect(store.map((o) => o.id)).toEqual(['a', 'b']);
    expect(store[1]).not.toHaveProperty('title');
    expect(store[1]).not.toHaveProperty('city');
  });

  it('says when the list is empty', async () => {
    await renderList(null);
    expect(screen.getByText('Nothing here yet')).toBeOnTheScreen();
  });
});

describe('the creation form', () => {
  it('without a profile shows the missing details twice, keeps Save disabled and links to the settings', async () => {
    await renderList();
    openForm();
    expect(screen.getAllByText('Missing contact details')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.press(screen.getByRole('link', { name: 'Missing contact details' }));
    expect(openSettings).toHaveBeenCalled();
  });

  it('shows the next missing item once one is completed', async () => {
    storage.set(PERSON_KEY, JSON.stringify({ ...PROFILE, newsletter: false, city: '' }));
    await renderList();
    openForm();
    expect(screen.getByText('Contact permission')).toBeOnTheScreen();
    expect(screen.queryByText('City')).toBeNull();
  });

  it('posts the offer with the profile’s contacts: listed, cached and written, no price when untouched', async () => {
    storage.set(PERSON_KEY, JSON.stringify(PROFILE));
    await renderList({ a: offer({ id: 'a' }) });
    openForm();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Grapes for sale');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Riesling, 300 kg');
    fireEvent.press(screen.getByRole('button', { name: 'Type: Other' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Grapes' }));
    save();
    await dialogClosed();

    expect(logAnalyticsEvent).toHaveBeenCalledWith('marketplace_add_offer');
    expect(writeOffer).toHaveBeenCalledTimes(1);
    const [id, type, record] = writeOffer.mock.calls[0];
    expect(type).toBe('supply');
    expect(record).toEqual({
      id,
      title: 'Grapes for sale',
      description: 'Riesling, 300 kg',
      type: 'grapes',
      photo: false,
      country: 'CZ',
      city: 'Mikulov',
      email: 'anna@example.com',
      phone: '+420 777',
      userId: 'me',
    });
    expect(store.map((o) => o.id)).toEqual(['a', id]);
    expect(JSON.parse(readFromMMKV(offersKey('supply')) ?? '')).toEqual(store);
    expect(upload).not.toHaveBeenCalled();
    expect(screen.getByText('Grapes for sale')).toBeOnTheScreen();
  });

  it('uploads a picked picture under the offer id and starts the next form afresh', async () => {
    storage.set(PERSON_KEY, JSON.stringify(PROFILE));
    pickImage.mockResolvedValue({ uri: 'file:///photo.heic', mimeType: 'image/heic' });
    await renderList();
    openForm();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Press');
    fireEvent.changeText(screen.getByLabelText('Price and currency'), '80 EUR');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose a picture' })));
    expect(screen.getByLabelText('Picture of the offer')).toBeOnTheScreen();
    save();

    await waitFor(() => expect(writeOffer).toHaveBeenCalled());
    const [id, , record] = writeOffer.mock.calls[0];
    expect(record).toMatchObject({ price: '80 EUR', photo: true });
    // The picture goes up as the converted file says, not as it was picked.
    await waitFor(() =>
      expect(upload).toHaveBeenCalledWith(
        `marketplace/${id}`,
        expect.any(Blob),
        expect.objectContaining({ contentType: 'image/jpeg' }),
      ),
    );

    openForm();
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Type: Other' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Picture of the offer')).toBeNull();
    save();
    await waitFor(() => expect(writeOffer).toHaveBeenCalledTimes(2));
    expect(writeOffer.mock.calls[1][0]).not.toBe(id);
  });

  it('starts the upload only once the cloud holds the offer, which the storage requires', async () => {
    storage.set(PERSON_KEY, JSON.stringify(PROFILE));
    pickImage.mockResolvedValue({ uri: 'file:///photo.jpg', mimeType: 'image/jpeg' });
    let landed: (outcome: 'sent') => void = () => undefined;
    writeOffer.mockImplementationOnce(() => new Promise((resolve) => (landed = resolve)));
    await renderList();
    openForm();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Press');
    fireEvent.changeText(screen.getByLabelText('Price and currency'), '80 EUR');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose a picture' })));
    save();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(upload).not.toHaveBeenCalled();
    await act(async () => landed('sent'));
    await waitFor(() =>
      expect(upload).toHaveBeenCalledWith(
        `marketplace/${writeOffer.mock.calls[0][0]}`,
        expect.any(Blob),
        expect.anything(),
      ),
    );
  });

  it('tells the user when the picture could not be uploaded', async () => {
    storage.set(PERSON_KEY, JSON.stringify(PROFILE));
    pickImage.mockResolvedValue({ uri: 'file:///photo.jpg' });
    upload.mockRejectedValueOnce(new Error('Permission denied.'));
    await renderList();
    openForm();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose a picture' })));
    save();
    expect(await screen.findByText('The picture could not be uploaded.')).toBeOnTheScreen();
  });

  it('discards the draft on Cancel and logs a cancelled picker', async () => {
    storage.set(PERSON_KEY, JSON.stringify(PROFILE));
    pickImage.mockResolvedValue(null);
    await renderList();
    openForm();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Draft');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose a picture' })));
    expect(console.log).toHaveBeenCalledWith('User cancelled image picker');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await dialogClosed();
    openForm();
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('');
    expect(writeOffer).not.toHaveBeenCalled();
  });

  it('logs a failing picker and keeps the form as it was', async () => {
    storage.set(PERSON_KEY, JSON.stringify(PROFILE));
    pickImage.mockRejectedValue(new Error('no access'));
    await renderList();
    openForm();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Draft');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose a picture' })));
    expect(console.log).toHaveBeenCalledWith('ImagePicker Error: no access');
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('Draft');
  });
});
