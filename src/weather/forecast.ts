import type { ImageSourcePropType } from 'react-native';

import type { LangKey, LanguageBlock } from '../core/lang';

export const ONE_CALL_PATH = '/data/2.5/onecall';

/** The members of a daily forecast that the screen reads; every other member is ignored. */
export interface DailyForecast {
  dt?: unknown;
  temp?: { max?: unknown; min?: unknown };
  weather?: { description?: unknown; icon?: unknown }[];
}

/**
 * A number as the shortest decimal text that reads back as the same double, never in exponent
 * form (which a query string reader need not understand).
 */
export function decimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let result: string;
  if (point <= 0) result = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) result = digits + '0'.repeat(point - digits.length);
  else result = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${result}` : result;
}

/**
 * The forecast request. A base address that already ends in ".../onecall" is used as it stands,
 * so a build can point at another version of the service.
 */
export function weatherRequestUrl(
  base: string,
  position: { latitude: number; longitude: number },
  lang: string,
  appid: string,
): string {
  const trimmed = base.replace(/\/+$/, '');
  const endpoint = /\/onecall$/.test(trimmed) ? trimmed : trimmed + ONE_CALL_PATH;
  const query = new URLSearchParams();
  query.append('lat', decimalText(position.latitude));
  query.append('lon', decimalText(position.longitude));
  query.append('exclude', 'current,minutely,hourly,alerts');
  query.append('units', 'metric');
  query.append('lang', lang);
  query.append('appid', appid);
  return `${endpoint}?${query.toString()}`;
}

/** The daily list of an answer, or undefined while the answer has none. */
export function dailyOf(forecast: unknown): DailyForecast[] | undefined {
  if (!forecast || typeof forecast !== 'object') return undefined;
  const daily = (forecast as { daily?: unknown }).daily;
  if (!Array.isArray(daily)) return undefined;
  return daily.map((day) => (day && typeof day === 'object' ? (day as DailyForecast) : {}));
}

/** Whole degrees, a half going up towards plus infinity, and never "-0". */
export function roundTemperature(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '–';
  const rounded = Math.round(value);
  return String(rounded === 0 ? 0 : rounded);
}

export function temperatureRange(max: unknown, min: unknown): string {
  return `${roundTemperature(max)}° /${roundTemperature(min)}°`;
}

const WEEKDAYS: readonly LangKey[] = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** The weekday, in the device's time zone, of a moment given in Unix seconds. */
export function timestampToDateName(dt: unknown, lang: LanguageBlock): string {
  if (typeof dt !== 'number' || !Number.isFinite(dt)) return '';
  const day = new Date(dt * 1000).getDay();
  return Number.isNaN(day) ? '' : lang[WEEKDAYS[day]];
}

const ICONS: Readonly<Record<string, ImageSourcePropType>> = {
  '01d': require('../../assets/weather/01d_2x.png'),
  '02d': require('../../assets/weather/02d_2x.png'),
  '03d': require('../../assets/weather/03d_2x.png'),
  '04d': require('../../assets/weather/04d_2x.png'),
  '09d': require('../../assets/weather/09d_2x.png'),
  '10d': require('../../assets/weather/10d_2x.png'),
  '11d': require('../../assets/weather/11d_2x.png'),
  '13d': require('../../assets/weather/13d_2x.png'),
  '50d': require('../../assets/weather/50d_2x.png'),
  '01n': require('../../assets/weather/01n_2x.png'),
  '02n': require('../../assets/weather/02n_2x.png'),
  '03n': require('../../assets/weather/03n_2x.png'),
  '04n': require('../../assets/weather/04n_2x.png'),
  '09n': require('../../assets/weather/09n_2x.png'),
  '10n': require('../../assets/weather/10n_2x.png'),
  '11n': require('../../assets/weather/11n_2x.png'),
  '13n': require('../../assets/weather/13n_2x.png'),
  '50n': require('../../assets/weather/50n_2x.png'),
};

export const ICON_CODES: readonly string[] = Object.keys(ICONS);

/** The picture of an icon code, or undefined for a code without one. */
export function icon2Url(code: unknown): ImageSourcePropType | undefined {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(ICONS, code) ? ICONS[code] : undefined;
}

/** What a card shows of one day. */
export function dayCard(day: DailyForecast, lang: LanguageBlock) {
  const first = Array.isArray(day.weather) ? day.weather[0] : undefined;
  const description = typeof first?.description === 'string' ? first.description : '';
  return {
    weekday: timestampToDateName(day.dt, lang),
    temperatures: temperatureRange(day.temp?.max, day.temp?.min),
    description,
    icon: icon2Url(first?.icon),
  };
}
