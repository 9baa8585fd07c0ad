import { cz } from '../core/lang/cz';
import { en } from '../core/lang/en';
import {
  dailyOf,
  dayCard,
  decimalText,
  icon2Url,
  ICON_CODES,
  roundTemperature,
  temperatureRange,
  timestampToDateName,
  weatherRequestUrl,
} from './forecast';

describe('weatherRequestUrl', () => {
  it('asks for the position with the query keys in their order, the Czech block sending "cz"', () => {
    const url = new URL(
      weatherRequestUrl('https://api.openweathermap.org', { latitude: 50.1, longitude: 14.4 }, cz.lang, 'f'.repeat(32)),
    );
    expect(url.origin + url.pathname).toBe('https://api.openweathermap.org/data/2.5/onecall');
    expect([...url.searchParams.entries()]).toEqual([
      ['lat', '50.1'],
      ['lon', '14.4'],
      ['exclude', 'current,minutely,hourly,alerts'],
      ['units', 'metric'],
      ['lang', 'cz'],
      ['appid', 'f'.repeat(32)],
    ]);
  });

  it.each([
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/data/2.5/onecall'],
    ['https://api.openweathermap.org/data/3.0/onecall', 'https://api.openweathermap.org/data/3.0/onecall'],
  ])('builds the endpoint from the base address %s', (base, endpoint) => {
    expect(weatherRequestUrl(base, { latitude: 1, longitude: 2 }, 'en', '').split('?')[0]).toBe(endpoint);
  });
});

describe('decimalText', () => {
  it.each([
    [50.1, '50.1'],
    [14.399999999999999, '14.399999999999999'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-9, '-0.0000000025'],
    [-0, '0'],
  ])('writes %p as %s, which reads back as the same number', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(decimalText(value))).toBe(value === 0 ? 0 : value);
  });
});

describe('temperatures', () => {
  it.each([
    [24.5, '25'],
    [-3.5, '-3'],
    [-0.4, '0'],
    [-0.5, '0'],
    [2.5, '3'],
    [-2.5, '-2'],
    [0.49999999999999994, '0'],
    [13.2, '13'],
    [-12.51, '-13'],
  ])('rounds %p to %s', (value, shown) => {
    expect(roundTemperature(value)).toBe(shown);
  });

  it('shows the maximum and the minimum as the card does', () => {
    expect(temperatureRange(24.5, -3.5)).toBe('25° /-3°');
  });

  it.each([[undefined], [null], ['12'], [Number.NaN]])('shows a dash for a missing temperature %p', (value) => {
    expect(roundTemperature(value)).toBe('–');
  });
});

describe('timestampToDateName', () => {
  // Built from local clock times: a day taken in UTC would be off by one on either side of
  // midnight wherever the zone is not UTC.
  it.each([
    [new Date(2026, 2, 15, 0, 30), 'Sunday'],
    [new Date(2026, 2, 14, 23, 30), 'Saturday'],
    [new Date(2026, 2, 18, 12, 0), 'Wednesday'],
  ])('names %s by its local weekday %s', (moment, weekday) => {
    expect(timestampToDateName(moment.getTime() / 1000, en)).toBe(weekday);
  });

  it('names the weekday in the language of the block', () => {
    expect(timestampToDateName(new Date(2026, 2, 18, 12, 0).getTime() / 1000, cz)).toBe(cz.wednesday);
  });

  it('names nothing for a time that is not a number', () => {
    expect(timestampToDateName('1700000000', en)).toBe('');
  });
});

describe('icon2Url', () => {
  it('has a picture for each of the 18 day and night codes', () => {
    expect([...ICON_CODES].sort()).toEqual(
      ['01', '02', '03', '04', '09', '10', '11', '13', '50'].flatMap((c) => [`${c}d`, `${c}n`]).sort(),
    );
    expect(new Set(ICON_CODES.map((code) => icon2Url(code))).size).toBe(18);
  });

  it('gives the night picture for 01n and none for other codes', () => {
    expect(icon2Url('01n')).toBe(require('../../assets/weather/01n_2x.png'));
    expect(icon2Url('01n')).not.toBe(icon2Url('01d'));
    expect(icon2Url('05d')).toBeUndefined();
    expect(icon2Url('01')).toBeUndefined();
    expect(icon2Url(undefined)).toBeUndefined();
  });
});

describe('reading the answer', () => {
  it('takes the daily list, and nothing from an error answer', () => {
    expect(dailyOf({ daily: [{ dt: 1 }, null] })).toEqual([{ dt: 1 }, {}]);
    expect(dailyOf({ cod: 401, message: 'Invalid API key.' })).toBeUndefined();
    expect(dailyOf({})).toBeUndefined();
    expect(dailyOf('not json')).toBeUndefined();
  });

  it('shows a day with its description and picture, and a day without a known icon without picture', () => {
    const dt = new Date(2026, 2, 16, 12).getTime() / 1000;
    expect(
      dayCard({ dt, temp: { max: 24.5, min: -3.5 }, weather: [{ description: 'light rain', icon: '10d' }] }, en),
    ).toEqual({
      weekday: 'Monday',
      temperatures: '25° /-3°',
      description: 'light rain',
      icon: icon2Url('10d'),
    });
    expect(
      dayCard({ dt, temp: { max: 1, min: 0 }, weather: [{ description: 'haze', icon: '99x' }] }, en).icon,
    ).toBeUndefined();
  });
});
