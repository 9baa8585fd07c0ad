import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { showInterstitialAd, showRewardAd } from '../ads';
import { logAnalyticsEvent } from '../cloud/analytics';
import { firebaseReadWineIllness } from './cloud';
import { config } from '../core/config';
import { en } from '../core/lang/en';
import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import { deviceLanguageCode } from '../platform/locale';
import { links } from '../platform/links';
import Illnesses from './Illnesses';
import type { WineIllness } from './records';
import { OTHER_ROUTE, renderInSection, SCREEN_ROUTE, showTab } from '../testing';

jest.mock('./cloud', () => ({
  firebaseReadWineIllness: jest.fn(),
  firebaseReadDataVersion: jest.fn(() => Promise.resolve(new Date('2026-03-01T00:00:00Z'))),
}));
jest.mock('../cloud/analytics', () => ({ logAnalyticsEvent: jest.fn(), logAnalyticsPage: jest.fn() }));
jest.mock('../ads', () => ({ showInterstitialAd: jest.fn(() => true), showRewardAd: jest.fn(() => true) }));
jest.mock('../platform/links', () => ({ links: { open: jest.fn(() => Promise.resolve()) } }));
// Jest runs without dynamic imports: the real renderer module is handed over at once.
jest.mock('./loadHtmlRenderer', () => ({
  loadHtmlRenderer: () => ({
    then: (loaded: (module: unknown) => void) => loaded(jest.requireActual('./HtmlRenderer')),
  }),
}));
jest.mock('../platform/locale', () => ({ deviceLanguageCode: jest.fn(() => 'en') }));

// Timers run under the test's control: the advert delay, the pause before a cloud write and
// the tab bar's own; the renderer's profiler needs the real clock.
jest.useFakeTimers({ doNotFake: ['performance'] });

const read = jest.mocked(firebaseReadWineIllness);
const logged = jest.mocked(logAnalyticsEvent);

const oxidation: WineIllness = {
  sickness_title: 'Oxidation',
  sickness_description: '<p>The wine turns <b>brown</b>.</p>',
  sickness_detection: 'Smell of sherry.',
  sickness_prevention: 'Keep barrels topped up.',
  sickness_cure: 'Add sulphur dioxide.',
  sickness_cure_tool_title: 'Sulphur tablets',
  sickness_cure_tool_link: '/products/sulphur-tablets',
  sickness_cure_tool_image: 'sulphur-tablets.png',
};
const mousiness: WineIllness = {
  sickness_title: 'Mousiness',
  sickness_description: 'Mousy aftertaste.',
  sickness_detection: 'Rub a drop on the hand.',
  sickness_prevention: 'Low pH, clean cellar.',
  sickness_cure: 'There is no cure.',
};
const fromCloud: WineIllness = { ...mousiness, sickness_title: 'Read from the cloud' };

// An advert timer outlives its screen; each test starts without the previous one's.
afterEach(() => jest.clearAllTimers());

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
  jest.mocked(deviceLanguageCode).mockReturnValue('en');
  read.mockResolvedValue([fromCloud]);
});

const openItem = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
const selectTab = (name: string) => fireEvent.press(screen.getAllByRole('tab', { name })[0]);

describe('where the fault list comes from', () => {
  it.each([
    ['the stored data language matches the device', 'en', 'en', undefined],
    ['Czech data on a device that reports Czech as cs', 'cz', 'cs', 'cz'],
  ])('shows a handed list at once when %s', async (_case, dataLanguage, device, chosen) => {
    jest.mocked(deviceLanguageCode).mockReturnValue(device);
    saveToMMKV('dataLanguage', dataLanguage);
    if (chosen) saveToMMKV('userLanguage', chosen);
    renderInSection(Illnesses, { fetchilnesses: [oxidation] }, { kept: true });
    expect(await screen.findByRole('button', { name: 'Oxidation' })).toBeOnTheScreen();
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing was handed over', [], 'en', 'en'],
    ['no data language is stored yet', [oxidation], undefined, 'en'],
    ['the last own read was in another language', [oxidation], 'de', 'en'],
  ])('reads the cloud in the current language when %s', async (_case, handed, dataLanguage, device) => {
    jest.mocked(deviceLanguageCode).mockReturnValue(device);
    if (dataLanguage) saveToMMKV('dataLanguage', dataLanguage);
    renderInSection(Illnesses, { fetchilnesses: handed }, { kept: true });
    expect(await screen.findByRole('button', { name: 'Read from the cloud' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Oxidation' })).toBeNull();
    expect(read).toHaveBeenCalledWith('en');
    expect(readFromMMKV('dataLanguage')).toBe('en');
  });

  it('reads the cloud when the section handed nothing at all', async () => {
    renderInSection(Illnesses, undefined, { kept: true });
    expect(await screen.findByRole('button', { name: 'Read from the cloud' })).toBeOnTheScreen();
  });

  it("opened from its address, without a tab press, shows the section's cache and reads nothing", async () => {
    saveToMMKV('dataLanguage', 'en');
    saveToMMKV('kelvaroManager-ilnesses', JSON.stringify([oxidation]));
    renderInSection(Illnesses, undefined, { kept: true });
    expect(await screen.findByRole('button', { name: 'Oxidation' })).toBeOnTheScreen();
    expect(read).not.toHaveBeenCalled();
  });

  it('ends the waiting with a failure and Retry when the read fails, and keeps waiting on no data', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    read.mockRejectedValueOnce(new Error('offline'));
    renderInSection(Illnesses, { fetchilnesses: [] }, { kept: true });
    expect(screen.getByLabelText('Loading…')).toBeOnTheScreen();
    expect(await screen.findByText(en.loadFailed)).toBeOnTheScreen();
    expect(screen.queryByText('Nothing here yet')).toBeNull();
    expect(screen.queryByLabelText('Loading…')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: en.retry })));
    expect(await screen.findByRole('button', { name: 'Read from the cloud' })).toBeOnTheScreen();

    screen.unmount();
    read.mockResolvedValueOnce(null);
    renderInSection(Illnesses, { fetchilnesses: [] }, { kept: true });
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading…')).toBeOnTheScreen();
    expect(screen.queryByText('Nothing here yet')).toBeNull();
  });
});

describe('pulling the list down', () => {
  const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

  it('replaces a handed list with the cloud list and renews the cache with it', async () => {
    saveToMMKV('dataLanguage', 'en');
    renderInSection(Illnesses, { fetchilnesses: [oxidation] }, { kept: true });
    expect(await screen.findByRole('button', { name: 'Oxidation' })).toBeOnTheScreen();
    expect(read).not.toHaveBeenCalled();

    await pull();
    expect(await screen.findByRole('button', { name: 'Read from the cloud' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Oxidation' })).toBeNull();
    expect(read).toHaveBeenCalledWith('en');
    expect(refreshing()).toBe(false);
    expect(JSON.parse(readFromMMKV('kelvaroManager-ilnesses') ?? 'null')).toEqual([fromCloud]);
    expect(JSON.parse(readFromMMKV('kelvaroManager-ilnesses-source') ?? 'null')).toEqual({
      lang: 'en',
      version: '2026-03-01T00:00:00.000Z',
    });
  });

  it('recovers an empty screen left by a failed read, and keeps the list when a refresh fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    read.mockRejectedValueOnce(new Error('offline'));
    renderInSection(Illnesses, { fetchilnesses: [] }, { kept: true });
    expect(await screen.findByText(en.loadFailed)).toBeOnTheScreen();

    await pull();
    expect(await screen.findByRole('button', { name: 'Read from the cloud' })).toBeOnTheScreen();

    read.mockRejectedValueOnce(new Error('offline again'));
    await pull();
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Read from the cloud' })).toBeOnTheScreen();
    expect(refreshing()).toBe(false);
  });
});

describe('a failed first read', () => {
  it('runs again when the screen is shown again, and then shows the list', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    read.mockRejectedValueOnce(new Error('offline'));
    renderInSection(Illnesses, { fetchilnesses: [] }, { kept: true });
    expect(await screen.findByText(en.loadFailed)).toBeOnTheScreen();
    expect(read).toHaveBeenCalledTimes(1);
    await act(async () => showTab(OTHER_ROUTE));
    await act(async () => showTab(SCREEN_ROUTE));
    expect(await screen.findByRole('button', { name: 'Read from the cloud' })).toBeOnTheScreen();
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('the fault items', () => {
  beforeEach(() => saveToMMKV('dataLanguage', 'en'));

  it('shows the cure with the product, its picture and a buy button that opens its page', async () => {
    renderInSection(Illnesses, { fetchilnesses: [oxidation, mousiness] }, { kept: true });
    openItem('Oxidation');
    expect(await screen.findByText('brown')).toBeOnTheScreen();
    selectTab('Cure');
    expect(logged).toHaveBeenCalledWith('wine_illness_tab', ' Cure');
    expect(screen.getByText('Sulphur tablets')).toBeOnTheScreen();
    expect(screen.getByText('Add sulphur dioxide.')).toBeOnTheScreen();
    const pictures = screen.getAllByLabelText('Sulphur tablets').filter((node) => node.props.source);
    expect(pictures.map((node) => node.props.source)).toEqual([
      { uri: `${config.firebaseStorageUrl}kelvaro%2Fsulphur-tablets.png${config.firebaseStorageUrlParam}` },
    ]);

    const page = `${config.cloudUrl}/products/sulphur-tablets`;
    fireEvent.press(screen.getByRole('button', { name: 'Buy Sulphur tablets' }));
    fireEvent.press(screen.getByRole('link', { name: 'Sulphur tablets' }));
    expect(jest.mocked(links.open).mock.calls).toEqual([[page], [page]]);
    expect(logged).toHaveBeenCalledWith('wine_illness_open_link', page);
  });

  it('keeps the selected tab for every item opened afterwards, and shows no product without one', async () => {
    renderInSection(Illnesses, { fetchilnesses: [oxidation, mousiness] }, { kept: true });
    openItem('Oxidation');
    selectTab('Prevention');
    expect(screen.getByText('Keep barrels topped up.')).toBeOnTheScreen();
    openItem('Mousiness');
    expect(screen.getByText('Low pH, clean cellar.')).toBeOnTheScreen();
    selectTab('Cure');
    expect(screen.getByText('There is no cure.')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Buy / })).toHaveLength(1);
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });

  it('logs the title when an item opens and when it closes; items open and close independently', () => {
    renderInSection(Illnesses, { fetchilnesses: [oxidation, mousiness] }, { kept: true });
    openItem('Oxidation');
    openItem('Mousiness');
    openItem('Mousiness');
    expect(logged.mock.calls.filter(([name]) => name === 'wine_illness_open_item')).toEqual([
      ['wine_illness_open_item', 'Oxidation'],
      ['wine_illness_open_item', 'Mousiness'],
      ['wine_illness_open_item', 'Mousiness'],
    ]);
    expect(screen.getByRole('button', { name: 'Oxidation' })).toBeExpanded();
    expect(screen.getByRole('button', { name: 'Mousiness' })).toBeCollapsed();
  });
});

describe('the full-screen advert', () => {
  beforeEach(() => saveToMMKV('dataLanguage', 'en'));

  it.each([
    [true, showInterstitialAd, showRewardAd],
    [false, showRewardAd, showInterstitialAd],
  ])('comes 5 s after opening (full-screen adverts chosen: %s)', (fullScreen, shown, notShown) => {
    if (fullScreen) saveToMMKV('kelvaroManager-showFullscreenAds', true);
    renderInSection(Illnesses, { fetchilnesses: [oxidation] }, { kept: true });
    act(() => jest.advanceTimersByTime(4999));
    expect(shown).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(notShown).not.toHaveBeenCalled();
  });

  it('still comes when the kept screen was left within 5 s, and not again on returning', () => {
    renderInSection(Illnesses, { fetchilnesses: [oxidation] }, { kept: true });
    act(() => jest.advanceTimersByTime(3000));
    showTab(OTHER_ROUTE);
    act(() => jest.advanceTimersByTime(2000));
    expect(showRewardAd).toHaveBeenCalledTimes(1);
    showTab(SCREEN_ROUTE);
    act(() => jest.advanceTimersByTime(10000));
    expect(showRewardAd).toHaveBeenCalledTimes(1);
    expect(showInterstitialAd).not.toHaveBeenCalled();
  });
});
