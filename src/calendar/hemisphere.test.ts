import { calendarForHemisphere, hemisphereOfCountry } from './hemisphere';

const MONTHS = Array.from({ length: 12 }, (_, i) => new Date(2026, i, 1).toLocaleString('en', { month: 'long' }));
const reference = MONTHS.map((month) => ({ calendar_month: month, calendar_work: `work of ${month}` }));

describe('the calendar of a hemisphere', () => {
  it('in the south, each month holds the work of the northern month six later, under its own name', () => {
    const south = calendarForHemisphere(reference, 'south');
    expect(south.map((m) => m.calendar_month)).toEqual(MONTHS);
    expect(south[2]).toEqual({ calendar_month: 'March', calendar_work: 'work of September' });
    expect(south[8].calendar_work).toBe('work of March');
    expect(south[11].calendar_work).toBe('work of June');
  });

  it('in the north, or for a list that is not the twelve months, it is the reference as it is', () => {
    expect(calendarForHemisphere(reference, 'north')).toBe(reference);
    const partial = reference.slice(0, 5);
    expect(calendarForHemisphere(partial, 'south')).toBe(partial);
  });

  it.each([
    ['CZ', 'north'],
    ['AR', 'south'],
    ['cl', 'south'],
    ['ZA', 'south'],
    ['AU', 'south'],
    ['NZ', 'south'],
    ['US', 'north'],
    ['', undefined],
    [undefined, undefined],
  ])('a profile in %p suggests %p', (country, hemisphere) => {
    expect(hemisphereOfCountry(country)).toBe(hemisphere);
  });
});
