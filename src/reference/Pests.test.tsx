import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { showInterstitialAd, showRewardAd } from '../ads';
import { logAnalyticsEvent } from '../cloud/analytics';
import { firebaseReadVineyardPests } from './cloud';
import { config } from '../core/config';
import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import { deviceLanguageCode } from '../platform/locale';
import Pests from './Pests';
import type { VineyardPest } from './records';
import { OTHER_ROUTE, renderInSection, SCREEN_ROUTE, showTab } from '../testing';

jest.mock('./cloud', () => ({ firebaseReadVineyardPests: jest.fn() }));
jest.mock('../cloud/analytics', () => ({ logAnalyticsEvent: jest.fn(), logAnalyticsPage: jest.fn() }));
jest.mock('../ads', () => ({ showInterstitialAd: jest.fn(() => true), showRewardAd: jest.fn(() => true) }));
jest.mock('../platform/locale', () => ({ deviceLanguageCode: jest.fn(() => 'en') }));
// Jest runs without dynamic imports: the real renderer module is handed over at once.
jest.mock('./loadHtmlRenderer', () => ({
  loadHtmlRenderer: () => ({
    then: (loaded: (module: unknown) => void) => loaded(jest.requireActual('./HtmlRenderer')),
  }),
}));

// Timers run under the test's control: the advert delay, the pause before a cloud write and
// the tab bar's own; the renderer's profiler needs the real clock.
jest.useFakeTimers({ doNotFake: ['performance'] });

const read = jest.mocked(firebaseReadVineyardPests);
const logged = jest.mocked(logAnalyticsEvent);

const mildew: VineyardPest = {
  pest_title: 'Downy mildew',
  pest_description: '<p>Oily spots on the <i>upper</i> side of leaves.</p>',
  pest_protection: 'Copper before rain.',
  pest_images: [{ image_name: 'Oil spots', image_file: 'downy-oil-spots.jpg' }, { image_name: 'No picture yet' }],
};
const mites: VineyardPest = {
  pest_title: 'Spider mites',
  pest_description: 'Bronzed leaves.',
  pest_protection: 'Spare the predatory mites.',
};

// An advert timer outlives its screen; each test starts without the previous one's.
afterEach(() => jest.clearAllTimers());

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
  jest.mocked(deviceLanguageCode).mockReturnValue('en');
  read.mockResolvedValue([{ ...mites, pest_title: 'Read from the cloud' }]);
});

const openItem = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));

describe('where the pest list comes from', () => {
  it.each([
    ['en', 'en', 'en', false],
    ['cz', 'cs', 'cz', false],
    [undefined, 'en', 'en', true],
    ['de', 'en', 'en', true],
    ['en', 'cs', 'cz', true],
  ])(
    'with data language %j on a device in %j (table %j) reads the cloud: %s',
    async (dataLanguage, device, table, reads) => {
      jest.mocked(deviceLanguageCode).mockReturnValue(device);
      if (dataLanguage) saveToMMKV('dataLanguage', dataLanguage);
      renderInSection(Pests, { fetchCalendar: [], fetchPests: [mildew] });
      const shown = reads ? 'Read from the cloud' : 'Downy mildew';
      expect(await screen.findByRole('button', { name: shown })).toBeOnTheScreen();
      expect(read.mock.calls).toEqual(reads ? [[table]] : []);
      expect(readFromMMKV('dataLanguage')).toBe(reads ? table : dataLanguage);
    },
  );

  it('reads again at every showing of the tab, since the screen is rebuilt', async () => {
    renderInSection(Pests, { fetchCalendar: [], fetchPests: [] });
    await screen.findByRole('button', { name: 'Read from the cloud' });
    showTab(OTHER_ROUTE);
    showTab(SCREEN_ROUTE);
    await screen.findByRole('button', { name: 'Read from the cloud' });
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('the protection tab', () => {
  beforeEach(() => saveToMMKV('dataLanguage', 'en'));

  it('shows the text, then each caption above its picture sized from the window width', async () => {
    renderInSection(Pests, { fetchCalendar: [], fetchPests: [mildew, mites] });
    openItem('Downy mildew');
    expect(await screen.findByText('upper')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Protection' }));
    expect(logged).toHaveBeenCalledWith('vineyard_pest_tab', 'Cure');
    expect(screen.getByText('Copper before rain.')).toBeOnTheScreen();
    expect(screen.getByText('Oil spots')).toBeOnTheScreen();
    expect(screen.getByText('No picture yet')).toBeOnTheScreen();

    const { width } = Dimensions.get('window');
    const pictures = screen.getAllByRole('image');
    expect(pictures).toHaveLength(1);
    expect(pictures[0].props.source).toEqual({
      uri: `${config.firebaseStorageUrl}vineyard%2Fdowny-oil-spots.jpg${config.firebaseStorageUrlParam}`,
    });
    expect(pictures[0]).toHaveStyle({ width: 0.8 * width, height: Math.round((width * 9) / 16) });
    expect(pictures[0].props.resizeMode).toBe('cover');
  });

  it('shows only the protection text for a pest without pictures, and logs each item press', () => {
    renderInSection(Pests, { fetchCalendar: [], fetchPests: [mildew, mites] });
    fireEvent.press(screen.getByRole('button', { name: 'Spider mites' }));
    fireEvent.press(screen.getAllByRole('tab', { name: 'Protection' })[0]);
    expect(screen.getByText('Spare the predatory mites.')).toBeOnTheScreen();
    expect(screen.queryAllByRole('image')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Spider mites' }));
    expect(logged.mock.calls.filter(([name]) => name === 'vineyard_pest_open_item')).toEqual([
      ['vineyard_pest_open_item', 'Spider mites'],
      ['vineyard_pest_open_item', 'Spider mites'],
    ]);
  });
});

describe('the full-screen advert', () => {
  beforeEach(() => saveToMMKV('dataLanguage', 'en'));

  it('comes 5 s after each showing, also for a showing left sooner', () => {
    renderInSection(Pests, { fetchCalendar: [], fetchPests: [mildew] });
    act(() => jest.advanceTimersByTime(5000));
    expect(showRewardAd).toHaveBeenCalledTimes(1);

    showTab(OTHER_ROUTE);
    showTab(SCREEN_ROUTE);
    act(() => jest.advanceTimersByTime(4000));
    showTab(OTHER_ROUTE);
    expect(showRewardAd).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(showRewardAd).toHaveBeenCalledTimes(2);

    showTab(SCREEN_ROUTE);
    act(() => jest.advanceTimersByTime(5000));
    expect(showRewardAd).toHaveBeenCalledTimes(3);
    expect(showInterstitialAd).not.toHaveBeenCalled();
  });
});
