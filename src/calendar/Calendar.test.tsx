import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { AppState } from 'react-native';

import { logAnalyticsEvent } from '../cloud/analytics';
import { firebaseWriteCalendarNotes } from './cloud';
import { firebaseReadVineyardCalendar } from '../reference/cloud';
import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import { useUser } from '../core/account';
import { links } from '../platform/links';
import Calendar from './Calendar';
import type { VineyardCalendarItem } from '../reference/records';
import { OTHER_ROUTE, renderInSection, showTab } from '../testing';
import { CLOUD_STEP_MAX_DELAY_MS } from '../core/commit';

jest.mock('../reference/cloud', () => ({ firebaseReadVineyardCalendar: jest.fn() }));
jest.mock('./cloud', () => ({ firebaseWriteCalendarNotes: jest.fn() }));
jest.mock('../cloud/analytics', () => ({ logAnalyticsEvent: jest.fn(), logAnalyticsPage: jest.fn() }));
jest.mock('../platform/links', () => ({ links: { open: jest.fn(() => Promise.resolve()) } }));
// Jest runs without dynamic imports: the real renderer module is handed over at once.
jest.mock('../reference/loadHtmlRenderer', () => ({
  loadHtmlRenderer: () => ({
    then: (loaded: (module: unknown) => void) => loaded(jest.requireActual('../reference/HtmlRenderer')),
  }),
}));

// Timers run under the test's control: the advert delay, the pause before a cloud write and
// the tab bar's own; the renderer's profiler needs the real clock.
jest.useFakeTimers({ doNotFake: ['performance'] });

const read = jest.mocked(firebaseReadVineyardCalendar);
const cloudWrites = jest.mocked(firebaseWriteCalendarNotes);
const logged = jest.mocked(logAnalyticsEvent);

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June'];
const calendar: VineyardCalendarItem[] = MONTHS.map((month) => ({
  calendar_month: month,
  calendar_phenophase: `<p>${month} growth</p>`,
  calendar_pests: `${month} pests`,
  calendar_sprays: `${month} sprays`,
  calendar_work: `${month} work`,
}));

// The signed-in user, as the start-up sequence leaves it in the user store.
function SignedIn({ children }: { children: React.ReactNode }) {
  const { user, setUser } = useUser();
  useEffect(() => setUser({ id: 'user-1' }), [setUser]);
  return user?.id ? <>{children}</> : null;
}

function CalendarOfUser(props: React.ComponentProps<typeof Calendar>) {
  return (
    <SignedIn>
      <Calendar {...props} />
    </SignedIn>
  );
}

function renderCalendar(list: VineyardCalendarItem[] = calendar) {
  renderInSection(CalendarOfUser, { fetchCalendar: list, fetchPests: [] });
}

const openMonth = (month: string) => fireEvent.press(screen.getByRole('button', { name: month }));
const selectTab = (name: string) => fireEvent.press(screen.getAllByRole('tab', { name })[0]);
const noteOf = (month: string) => screen.getByLabelText(`Note: ${month}`);
const storedNotes = () => JSON.parse(readFromMMKV('kelvaroManager-calendarNotes') ?? 'null') as unknown;

beforeEach(() => {
  resetStorageForTests();
  jest.clearAllMocks();
  read.mockResolvedValue([{ ...calendar[0], calendar_month: 'Read from the cloud' }]);
});

describe('where the months come from', () => {
  it('shows a handed calendar in whatever language, without reading or touching the data language', () => {
    saveToMMKV('dataLanguage', 'de');
    renderCalendar();
    expect(screen.getByRole('button', { name: 'May' })).toBeOnTheScreen();
    expect(read).not.toHaveBeenCalled();
    expect(readFromMMKV('dataLanguage')).toBe('de');
  });

  it('reads the cloud in the current language when nothing was handed over', async () => {
    renderCalendar([]);
    expect(await screen.findByRole('button', { name: 'Read from the cloud' })).toBeOnTheScreen();
    expect(read).toHaveBeenCalledWith('en');
    expect(readFromMMKV('dataLanguage')).toBeUndefined();
  });
});

describe('the notes', () => {
  it('types a note for the fifth month into the start list, locally at each keystroke, to the cloud once typing pauses', () => {
    renderCalendar();
    expect(cloudWrites).not.toHaveBeenCalled();
    expect(readFromMMKV('kelvaroManager-calendarNotes')).toBeUndefined();

    openMonth('May');
    selectTab('Note');
    expect(logged).toHaveBeenCalledWith('work_calendar_tab', 'Phenophase');
    for (const text of ['T', 'Th', 'Thin']) {
      fireEvent.changeText(noteOf('May'), text);
      expect(storedNotes()).toEqual(['', null, null, null, text]);
      act(() => jest.advanceTimersByTime(300));
    }
    expect(cloudWrites).not.toHaveBeenCalled();
    // The pause counts from the cloud step, which starts just after the frame showing the keystroke.
    act(() => jest.advanceTimersByTime(200 + CLOUD_STEP_MAX_DELAY_MS));
    expect(cloudWrites.mock.calls).toEqual([['user-1', ['', null, null, null, 'Thin']]]);
    expect(readFromMMKV('kelvaroManager-calendarNotes')).toBe('["",null,null,null,"Thin"]');
    expect(noteOf('May')).toHaveDisplayValue('Thin');
  });

  it('sends the waiting cloud write with the latest list when the screen is left', () => {
    renderCalendar();
    openMonth('March');
    selectTab('Note');
    fireEvent.changeText(noteOf('March'), 'Prune');
    fireEvent.changeText(noteOf('March'), 'Pruned');
    showTab(OTHER_ROUTE);
    expect(cloudWrites.mock.calls).toEqual([['user-1', ['', null, 'Pruned']]]);
    act(() => jest.advanceTimersByTime(2000));
    expect(cloudWrites).toHaveBeenCalledTimes(1);
  });

  it('sends the waiting cloud write when the app goes to the background', () => {
    const appState = jest.spyOn(AppState, 'addEventListener');
    renderCalendar();
    openMonth('April');
    selectTab('Note');
    fireEvent.changeText(noteOf('April'), 'Mow');
    const [, listener] = appState.mock.calls.find(([type]) => type === 'change')!;
    act(() => listener('background'));
    expect(cloudWrites.mock.calls).toEqual([['user-1', ['', null, null, 'Mow']]]);
  });

  it('shows keyed notes by position, writes them back on opening, and keeps the others on a change', () => {
    saveToMMKV('kelvaroManager-calendarNotes', '{"0":"Cut canes","4":"Spray copper"}');
    renderCalendar();
    act(() => jest.advanceTimersByTime(CLOUD_STEP_MAX_DELAY_MS));
    expect(cloudWrites.mock.calls).toEqual([['user-1', { 0: 'Cut canes', 4: 'Spray copper' }]]);

    for (const month of ['January', 'March', 'May']) openMonth(month);
    selectTab('Note');
    expect(noteOf('January')).toHaveDisplayValue('Cut canes');
    expect(noteOf('March')).toHaveDisplayValue('');
    expect(noteOf('May')).toHaveDisplayValue('Spray copper');

    fireEvent.changeText(noteOf('March'), 'Tie vines');
    expect(storedNotes()).toEqual(['Cut canes', null, 'Tie vines', null, 'Spray copper']);
    fireEvent.changeText(noteOf('May'), '');
    act(() => jest.advanceTimersByTime(500 + CLOUD_STEP_MAX_DELAY_MS));
    expect(cloudWrites.mock.calls.at(-1)).toEqual(['user-1', ['Cut canes', null, 'Tie vines', null, '']]);
  });

  it.each([
    ['not JSON', '[broken'],
    ['a JSON text', '"a note"'],
  ])('leaves the store and the cloud alone when the stored notes are %s', (_case, stored) => {
    saveToMMKV('kelvaroManager-calendarNotes', stored);
    renderCalendar();
    openMonth('January');
    selectTab('Note');
    expect(noteOf('January')).toHaveDisplayValue('');
    expect(cloudWrites).not.toHaveBeenCalled();
    expect(readFromMMKV('kelvaroManager-calendarNotes')).toBe(stored);
  });
});

describe('the sprays tab', () => {
  const link = '/products/copper-hydroxide';
  it.each([
    [
      'a picture, a link and a title',
      true,
      true,
      { calendar_spray_image: 'copper.png', calendar_spray_link: link, calendar_spray_title: 'Copper' },
    ],
    [
      'a picture and a title but no link',
      false,
      false,
      { calendar_spray_image: 'copper.png', calendar_spray_title: 'Copper' },
    ],
    ['a link and a title but no picture', false, true, { calendar_spray_link: link, calendar_spray_title: 'Copper' }],
    [
      'a picture and a link but no title',
      true,
      false,
      { calendar_spray_image: 'copper.png', calendar_spray_link: link },
    ],
  ])('with %s shows the picture: %s, the buy button: %s', (_case, picture, button, product) => {
    renderCalendar([{ ...calendar[4], ...product }]);
    openMonth('May');
    selectTab('Sprays');
    expect(screen.getByText('May sprays')).toBeOnTheScreen();
    expect(screen.queryAllByRole('image')).toHaveLength(picture ? 1 : 0);
    expect(screen.queryAllByRole('button', { name: 'Buy Copper' })).toHaveLength(button ? 1 : 0);
  });

  it('opens the product page from the buy button and logs the address', () => {
    renderCalendar([
      { ...calendar[4], calendar_spray_link: 'https://shop.example.com/copper', calendar_spray_title: 'Copper' },
    ]);
    openMonth('May');
    selectTab('Sprays');
    fireEvent.press(screen.getByRole('button', { name: 'Buy Copper' }));
    expect(links.open).toHaveBeenCalledWith('https://shop.example.com/copper');
    expect(logged).toHaveBeenCalledWith('work_calendar_open_link', 'https://shop.example.com/copper');
  });
});
