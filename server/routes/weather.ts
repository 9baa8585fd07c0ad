import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { query } from '../http/requests';
import { LANGS, oneCallAnswer, type Units } from '../weather/model';

// The weather service's One Call endpoint over the local forecast model.

export const INVALID_KEY_BODY = {
  cod: 401,
  message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
};

export interface WeatherOptions {
  /** When set, requests must carry it as `appid`; otherwise any key is taken. */
  apiKey?: string;
  now?: () => number;
}

function coordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : Number.NaN;
}

/** GET /data/2.5/onecall (and the same under 3.0, whose answer has the same shape). */
export function weatherRoutes(options: WeatherOptions = {}) {
  const apiKey = options.apiKey ?? process.env.KELVARO_OPENWEATHER_KEY ?? '';
  const now = options.now ?? Date.now;

  function oneCall(req: FastifyRequest, reply: FastifyReply) {
    const q = query(req);
    if (apiKey !== '' && q.appid !== apiKey) {
      reply.code(401);
      return INVALID_KEY_BODY;
    }
    const lat = coordinate(q.lat, 90);
    const lon = coordinate(q.lon, 180);
    if (lat === null || lon === null) {
      reply.code(400);
      return { cod: '400', message: 'Nothing to geocode' };
    }
    if (Number.isNaN(lat) || Number.isNaN(lon)) {
      reply.code(400);
      return { cod: '400', message: Number.isNaN(lat) ? 'wrong latitude' : 'wrong longitude' };
    }
    const units: Units = q.units === 'metric' || q.units === 'imperial' ? q.units : 'standard';
    const lang = LANGS[(q.lang ?? 'en').toLowerCase()] ?? 'en';
    const exclude = new Set((q.exclude ?? '').split(',').map((part) => part.trim().toLowerCase()));
    return oneCallAnswer({ lat, lon, units, lang, exclude, now: now() });
  }

  return async function plugin(app: FastifyInstance): Promise<void> {
    app.get('/data/2.5/onecall', oneCall);
    app.get('/data/3.0/onecall', oneCall);
  };
}
