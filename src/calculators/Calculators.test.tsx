import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { logAnalyticsPage } from '../cloud/analytics';
import CalculatorsNavigator from './CalculatorsNavigator';
import { de } from '../core/lang/de';
import { en } from '../core/lang/en';
import { CALCULATOR_ROUTES } from '../core/routes';
import type { CalculatorParamList } from './params';
import { toolForSlug } from './tools';
import { renderWithProviders, SWITCH_TO_GERMAN } from '../testing';

jest.mock('../cloud/analytics', () => ({ logAnalyticsPage: jest.fn() }));
// The text field shows its placeholder after a timer; fake timers keep it inside the test.
jest.useFakeTimers();

const logged = jest.mocked(logAnalyticsPage);
const views = (pageName: string) => logged.mock.calls.filter(([name]) => name === pageName).length;

beforeEach(() => logged.mockClear());

const MENU: [string, string][] = [
  ['Wine rating - 100 points scale', 'Calculator WineDegustation100'],
  ['SO2 Addition as Liquid Solution', 'Calculator So2AdditionCalc'],
  ['SO2 Addition as Potassium metabisulfite (K2S2O5)', 'Calculator So2AdditionPotassiumCalc'],
  ['SO2 Reduction', 'Calculator So2ReductionCalc'],
  ['Fermentation / Yeast', 'Calculator YeastCalc'],
  ['Fermentation / Nutrients', 'Calculator NutrientsCalc'],
  ['Chaptalization', 'Calculator ChaptalizeCalc'],
  ['Chaptalization / Dry sugar', 'Calculator SugarMassCalc'],
  ['Acid Addition', 'Calculator AcidAddCalc'],
  ['Acid Reduction', 'Calculator AcidReductionCalc'],
  ['Fortification', 'Calculator FortificationCalc'],
  ['Fining', 'Calculator FinigCalc'],
  ['Molecular SO2', 'Calculator MolecularSo2Calc'],
];

const navigation = createNavigationContainerRef<CalculatorParamList>();

// The calculators as the drawer shows them, in a navigation container of their own; `at` is the
// slug of the tool an address opened.
const renderCalculators = ({ languageSwitch = false, at }: { languageSwitch?: boolean; at?: string } = {}) =>
  renderWithProviders(
    <NavigationContainer
      ref={navigation}
      initialState={
        at === undefined
          ? undefined
          : { routes: [{ name: CALCULATOR_ROUTES.list }, { name: CALCULATOR_ROUTES.tool, params: { tool: at } }] }
      }
    >
      <CalculatorsNavigator />
    </NavigationContainer>,
    { languageSwitch },
  );
const shownRoute = () => navigation.getCurrentRoute()?.name;

const open = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
const close = (name = 'Close') => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('the menu', () => {
  it('lists the tools in order, the rating first and the molecular SO2 tool after fining', () => {
    renderCalculators();
    const inOrder = MENU.map(([title]) => screen.getByRole('button', { name: title }));
    expect(screen.getAllByRole('button')).toEqual(inOrder);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it.each(MENU)('%s opens its tool in place of the list, which logs %s', (title, pageName) => {
    renderCalculators();
    open(title);
    expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    for (const [other] of MENU) if (other !== title) expect(screen.queryByRole('button', { name: other })).toBeNull();
    expect(views(pageName)).toBeGreaterThan(0);
    close();
    expect(screen.getAllByRole('button')).toHaveLength(MENU.length);
  });

  it('discards a tool’s fields and results when it is closed', () => {
    renderCalculators();
    open('Fining');
    type('Wine volume', '100');
    type('Fining rate addition', '1');
    expect(screen.getByText('100 g')).toBeOnTheScreen();
    close();
    open('Fining');
    expect(screen.getByLabelText('Wine volume')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Fining rate addition')).toHaveDisplayValue('');
    expect(screen.queryByText('Amount of fining agent to add')).toBeNull();
  });

  it('discards the rating when it is closed', () => {
    renderCalculators();
    open('Wine rating - 100 points scale');
    fireEvent.press(screen.getAllByRole('radio', { name: '11' })[0]);
    expect(screen.getByText('11 - Below average wine')).toBeOnTheScreen();
    close();
    open('Wine rating - 100 points scale');
    expect(screen.getByText('0 - Below average wine')).toBeOnTheScreen();
  });

  it('logs the list page view when opened, when a tool is chosen or closed and when the language changes', () => {
    renderCalculators({ languageSwitch: true });
    expect(views('Calculators list')).toBe(1);
    open('Fining');
    expect(views('Calculators list')).toBe(2);
    type('Wine volume', '100');
    expect(views('Calculators list')).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: SWITCH_TO_GERMAN }));
    expect(views('Calculators list')).toBe(3);
    // The close button is named in the language shown.
    close('Schließen');
    expect(views('Calculators list')).toBe(4);
  });
});

describe('addresses and Back', () => {
  // Back is what the phone's back button and the browser's do: the navigator goes back.
  it.each([
    ['the close button', () => close()],
    ['Back', () => act(() => navigation.goBack())],
  ])('%s closes the tool to the list, still in the calculators, and forgets what was typed', (_way, leave) => {
    renderCalculators();
    open('Fining');
    expect(shownRoute()).toBe(CALCULATOR_ROUTES.tool);
    type('Wine volume', '100');
    leave();
    expect(shownRoute()).toBe(CALCULATOR_ROUTES.list);
    expect(screen.getAllByRole('button')).toHaveLength(MENU.length);
    expect(navigation.canGoBack()).toBe(false);
    open('Fining');
    expect(screen.getByLabelText('Wine volume')).toHaveDisplayValue('');
  });

  it.each(MENU.map(([title]) => title))('%s opens over the list at the address of that tool', (title) => {
    renderCalculators();
    open(title);
    const state = navigation.getRootState();
    expect(state?.routes.map((route) => route.name)).toEqual([CALCULATOR_ROUTES.list, CALCULATOR_ROUTES.tool]);
    const slug = (state?.routes[1].params as { tool: string }).tool;
    expect(en[toolForSlug(slug)!.title]).toBe(title);
  });

  it("a tool's address shows that tool, and closing it shows the list", () => {
    renderCalculators({ at: 'molecular-so2' });
    expect(screen.getByText('Molecular SO2')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Fining' })).toBeNull();
    type('Free SO2 (mg/l)', '30');
    type('pH', '3.4');
    expect(screen.getByText('0.752 mg/l')).toBeOnTheScreen();
    close();
    expect(screen.getAllByRole('button')).toHaveLength(MENU.length);
  });

  it('an address of no tool says so and leads back to the list', () => {
    renderCalculators({ at: 'so2AdditionCalc' });
    expect(screen.getByText('There is no such calculator.')).toBeOnTheScreen();
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back to the list' }));
    expect(shownRoute()).toBe(CALCULATOR_ROUTES.list);
    expect(screen.getAllByRole('button')).toHaveLength(MENU.length);
  });
});

describe('a numeric calculator', () => {
  it('shows 60.00 ml for 100 l, 30 mg/l and a 5 % solution', () => {
    renderCalculators();
    open('SO2 Addition as Liquid Solution');
    type('Wine volume', '100');
    type('SO2 rate addition', '30');
    expect(screen.queryByText('Volume of Liquid SO2 solution to add')).toBeNull();
    type('Concentration of Liquid SO2 solution', '5');
    expect(screen.getByText('Volume of Liquid SO2 solution to add')).toBeOnTheScreen();
    expect(screen.getByText('60.00 ml')).toBeOnTheScreen();
  });

  it('lays out each input as label, field with placeholder and unit', () => {
    renderCalculators();
    open('Fortification');
    expect(screen.getByText('Alcohol level of spirits:')).toBeOnTheScreen();
    expect(screen.getByLabelText('Alcohol level of spirits')).toHaveProp('placeholder', '55');
    expect(screen.getByLabelText('Alcohol level of spirits')).toHaveProp('keyboardType', 'decimal-pad');
    expect(screen.getAllByText('%v/v')).toHaveLength(3);
  });

  it('shows and hides its result as the fields change', () => {
    renderCalculators();
    open('Fermentation / Yeast');
    const result = () => screen.queryByText('Amount of Yeast to add');
    type('Wine volume', '1a00');
    // Kept as typed and named as no number, rather than read as 100.
    expect(screen.getByLabelText('Wine volume')).toHaveDisplayValue('1a00');
    expect(screen.getByText('Not a number')).toBeOnTheScreen();
    type('Wine volume', '100');
    expect(screen.queryByText('Not a number')).toBeNull();
    expect(result()).toBeNull(); // the rate still counts as 0
    type('Yeast rate addition', '0,25');
    expect(screen.getByText('25 g')).toBeOnTheScreen();
    type('Yeast rate addition', '');
    expect(result()).toBeNull(); // emptied: not a number
    type('Yeast rate addition', '.');
    expect(result()).toBeNull();
    type('Yeast rate addition', '.5');
    expect(screen.getByText('50 g')).toBeOnTheScreen();
    type('Wine volume', '0');
    expect(result()).toBeNull();
    type('Wine volume', '-100');
    expect(screen.getByText('Not plausible: expected 0 to 10,000,000 l')).toBeOnTheScreen();
    expect(result()).toBeNull();
  });

  it('reads numbers as the language writes them and says how it read them', async () => {
    renderCalculators({ languageSwitch: true });
    fireEvent.press(screen.getByRole('button', { name: SWITCH_TO_GERMAN }));
    fireEvent.press(await screen.findByRole('button', { name: de.SO2AdditionPotassium }));
    type(de.wineVolume, '10.000');
    type(de.SO2AdditionPotassiumTarget, '40');
    // 10 000 l at 40 mg/l: 10000 × 40 / 0.576 mg of KMBS.
    expect(await screen.findByText('694,44 g')).toBeOnTheScreen();
    type(de.wineVolume, '1.5');
    expect(screen.getByText('Gelesen als 1,5')).toBeOnTheScreen();
  });

  it('keeps the acid reduction heading while no result shows', () => {
    renderCalculators();
    open('Acid Reduction');
    const heading = 'Amount of Deacidification agent to add';
    expect(screen.getByText(heading)).toBeOnTheScreen();
    type('Actual TA of wine, must, juice', '9');
    type('Target TA of wine, must, juice', '7');
    type('Wine volume', '100');
    expect(screen.getByText('Calcium Carbonate (CaCO3)')).toBeOnTheScreen();
    expect(screen.getAllByText(/^\d+ g$/).map((node) => node.props.children)).toEqual(['134 g', '135 g', '124 g']);
    type('Target TA of wine, must, juice', '10');
    expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(screen.queryByText(/^\d+ g$/)).toBeNull();
  });

  it('shows the molecular SO2 and the free SO2 needed, each on its own', () => {
    renderCalculators();
    open('Molecular SO2');
    // a never-edited pH is no pH: nothing is advised from it
    expect(screen.queryByText('Free SO2 needed for 0.8 mg/l molecular')).toBeNull();
    type('Free SO2 (mg/l)', '30');
    type('pH', '6.5');
    expect(screen.getByText('Not plausible: expected 2.5 to 4.5')).toBeOnTheScreen();
    expect(screen.queryByText(/^[\d.]+ mg\/l$/)).toBeNull();
    type('pH', '3.4');
    expect(screen.getByText('0.752 mg/l')).toBeOnTheScreen();
    expect(screen.getByText('32 mg/l')).toBeOnTheScreen();
    type('pH', '');
    expect(screen.queryByText(/^[\d.]+ mg\/l$/)).toBeNull();
  });

  // [field, text, page views of this step]: one per recomputation, two when a result changed.
  it('logs its page view per recomputation', () => {
    renderCalculators();
    const page = 'Calculator So2AdditionCalc';
    open('SO2 Addition as Liquid Solution');
    expect(views(page)).toBe(2); // 0 ÷ 0 turns the initial 0 into NaN
    const steps: [string, string, number][] = [
      ['Wine volume', '100', 1], // still 0 ÷ 0
      ['SO2 rate addition', '30', 2], // infinite
      ['Concentration of Liquid SO2 solution', '5', 2], // 60
      ['Concentration of Liquid SO2 solution', '5x', 2], // no number: no result
      ['Concentration of Liquid SO2 solution', '5', 2], // 60 again
      ['Wine volume', '100.', 1],
      ['Wine volume', '', 2],
    ];
    for (const [label, text, pageViews] of steps) {
      const before = views(page);
      type(label, text);
      expect([label, text, views(page) - before]).toEqual([label, text, pageViews]);
    }
    const before = views(page);
    close();
    expect(views(page)).toBe(before);
  });

  it('logs once on opening when nothing changes', () => {
    renderCalculators();
    open('Fining');
    expect(views('Calculator FinigCalc')).toBe(1);
  });
});
