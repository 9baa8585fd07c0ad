import { fireEvent, screen, within } from '@testing-library/react-native';

import { logAnalyticsPage } from '../cloud/analytics';
import { en } from '../core/lang/en';
import { renderWithProviders, SWITCH_TO_GERMAN } from '../testing';
import { WineDegustation100 } from './WineDegustation100';

jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn() }));

const logged = jest.mocked(logAnalyticsPage);
const PAGE = 'Calculator WineDegustation100';
const views = () => logged.mock.calls.filter(([name]) => name === PAGE).length;

beforeEach(() => logged.mockClear());

const ROWS = [
  'APPEARANCE clarity',
  'APPEARANCE color',
  'FRAGRANCE intensity',
  'FRAGRANCE purity',
  'FRAGRANCE harmony',
  'TASTE intensity',
  'TASTE purity',
  'TASTE harmony',
  'TASTE persistence',
  'Overall impression',
];

const valueButtons = (row: string) => within(screen.getByLabelText(row)).getAllByRole('radio');
const press = (row: string, value: string) =>
  fireEvent.press(within(screen.getByLabelText(row)).getByRole('radio', { name: value }));
const chosen = () => screen.queryAllByRole('radio', { checked: true });
const totalLine = (text: string) => screen.getByText(text);
const guide = () => screen.queryByText(en.wineDegustation100DescriptionParams);
const toggleGuide = () => fireEvent.press(screen.getByRole('button', { name: 'How to rate' }));

describe('WineDegustation100', () => {
  it('opens unscored: fifty outlined buttons and 0 - Below average wine', () => {
    renderWithProviders(<WineDegustation100 />);
    expect(ROWS.flatMap(valueButtons)).toHaveLength(50);
    expect(chosen()).toHaveLength(0);
    expect(totalLine('0 - Below average wine')).toBeOnTheScreen();
    expect(screen.getByText('Excellent')).toBeOnTheScreen();
    expect(screen.getByText('Insufficient')).toBeOnTheScreen();
  });

  it.each([
    ['best', 0, '100 - Extraordinary wine'],
    ['worst', 4, '40 - Below average wine'],
  ])('the %s value everywhere', (_name, column, total) => {
    renderWithProviders(<WineDegustation100 />);
    for (const row of ROWS) fireEvent.press(valueButtons(row)[column]);
    expect(totalLine(total)).toBeOnTheScreen();
    expect(chosen()).toEqual(ROWS.map((row) => valueButtons(row)[column]));
  });

  it('lists each criterion’s values best first', () => {
    renderWithProviders(<WineDegustation100 />);
    const texts = (row: string) => valueButtons(row).map((button) => within(button).getByText(/\d+/).props.children);
    expect(texts('APPEARANCE color')).toEqual(['10', '8', '6', '4', '2']);
    expect(texts('TASTE harmony')).toEqual(['22', '19', '16', '13', '10']);
    expect(texts('Overall impression')).toEqual(['11', '10', '9', '8', '7']);
  });

  // From the best value everywhere (100), lower some criteria.
  it.each<[string, [string, string][]]>([
    ['96 - Extraordinary wine', [['APPEARANCE clarity', '1']]],
    [
      '95 - Excellent wine',
      [
        ['APPEARANCE clarity', '1'],
        ['TASTE purity', '5'],
      ],
    ],
    [
      '89 - Very good wine',
      [
        ['TASTE harmony', '13'],
        ['APPEARANCE clarity', '3'],
      ],
    ],
    [
      '84 - Good wine',
      [
        ['TASTE harmony', '10'],
        ['Overall impression', '7'],
      ],
    ],
    [
      '79 - Average wine',
      [
        ['TASTE harmony', '10'],
        ['FRAGRANCE harmony', '8'],
        ['APPEARANCE clarity', '4'],
      ],
    ],
    [
      '69 - Below average wine',
      [
        ['TASTE harmony', '10'],
        ['FRAGRANCE harmony', '8'],
        ['APPEARANCE color', '2'],
        ['APPEARANCE clarity', '2'],
      ],
    ],
  ])('reads %s', (total, presses) => {
    renderWithProviders(<WineDegustation100 />);
    for (const row of ROWS) fireEvent.press(valueButtons(row)[0]);
    for (const [row, value] of presses) press(row, value);
    expect(totalLine(total)).toBeOnTheScreen();
  });

  it('replaces a criterion’s contribution when another value is chosen', () => {
    renderWithProviders(<WineDegustation100 />);
    press('APPEARANCE clarity', '5');
    press('APPEARANCE clarity', '3');
    expect(totalLine('3 - Below average wine')).toBeOnTheScreen();
    expect(chosen()).toEqual([valueButtons('APPEARANCE clarity')[2]]);
  });

  it('scores the fragrance and the taste separately', () => {
    renderWithProviders(<WineDegustation100 />);
    press('FRAGRANCE intensity', '8');
    press('TASTE intensity', '4');
    expect(totalLine('12 - Below average wine')).toBeOnTheScreen();
  });

  it('resets every score but leaves the guide as it was', () => {
    renderWithProviders(<WineDegustation100 />);
    toggleGuide();
    for (const row of ROWS) fireEvent.press(valueButtons(row)[1]);
    expect(totalLine('86 - Very good wine')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(totalLine('0 - Below average wine')).toBeOnTheScreen();
    expect(chosen()).toHaveLength(0);
    expect(guide()).toBeOnTheScreen();
  });

  it('toggles the guide with the information button', () => {
    renderWithProviders(<WineDegustation100 />);
    expect(guide()).toBeNull();
    toggleGuide();
    expect(guide()).toBeOnTheScreen();
    toggleGuide();
    expect(guide()).toBeNull();
  });

  it('keeps the stamp line fixed', () => {
    renderWithProviders(<WineDegustation100 />);
    const stamp = () => ['Stamp', '100', '86', '72', '56', '40'].map((text) => screen.getByText(text));
    expect(stamp()).toHaveLength(6);
    press('TASTE harmony', '22');
    expect(stamp()).toHaveLength(6);
  });

  it('logs a page view per count, and one more when the total or the grade changed', () => {
    renderWithProviders(<WineDegustation100 />, { languageSwitch: true });
    expect(views()).toBe(2); // the empty grade becomes "Below average wine"
    const steps: [string, () => void, number][] = [
      ['a score', () => press('APPEARANCE clarity', '5'), 2],
      ['the same score again', () => press('APPEARANCE clarity', '5'), 0],
      ['another score', () => press('APPEARANCE clarity', '4'), 2],
      ['the guide', toggleGuide, 1],
      ['reset', () => fireEvent.press(screen.getByRole('button', { name: 'Reset' })), 2],
      ['reset while unscored', () => fireEvent.press(screen.getByRole('button', { name: 'Reset' })), 2],
      ['the language', () => fireEvent.press(screen.getByRole('button', { name: SWITCH_TO_GERMAN })), 2],
    ];
    for (const [step, act, pageViews] of steps) {
      const before = views();
      act();
      expect([step, views() - before]).toEqual([step, pageViews]);
    }
  });
});
