import { http } from '../cloud/http';
import { config } from '../core/config';
import type { Coordinates } from '../platform/location';
import { weatherRequestUrl } from './forecast';

/** The service's answer, or undefined when the request failed or the answer is not JSON. */
export async function getWeather(position: Coordinates, langCode: string): Promise<object | undefined> {
  const result = await http(weatherRequestUrl(config.weatherUrl, position, langCode, config.openWeatherApi));
  if ((result.ok || !result.network) && result.body && typeof result.body === 'object') return result.body;
  return undefined;
}
