import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { INVALID_KEY_BODY, weatherRoutes, type WeatherOptions } from './weather';

const JULY = Date.UTC(2026, 6, 10, 9, 30);
const JANUARY = Date.UTC(2026, 0, 10, 9, 30);
const ICON_CODES = ['01', '02', '03', '04', '09', '10', '11', '13', '50'].flatMap((c) => [`${c}d`, `${c}n`]);
const DAILY_ONLY = 'exclude=current,minutely,hourly,alerts';

interface Daily {
  dt: number;
  sunrise: number;
  sunset: number;
  temp: { min: number; max: number; day: number; morn: number; eve: number; night: number };
  weather: { id: number; main: string; description: string; icon: string }[];
  pop: number;
}

// Served over a real port: Fastify's in-process injection does not load under Jest.
async function get(path: string, options: WeatherOptions = {}) {
  const app = Fastify();
  await app.register(weatherRoutes({ now: () => JULY, apiKey: '', ...options }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const address = app.server.address() as AddressInfo;
    const reply = await fetch(`http://127.0.0.1:${address.port}${path}`);
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  } finally {
    await app.close();
  }
}

function daily(body: Record<string, unknown>): Daily[] {
  return body.daily as Daily[];
}

describe('GET /data/2.5/onecall', () => {
  it('answers eight consecutive days at local noon with the members the app reads', async () => {
    const { status, body } = await get(
      `/data/2.5/onecall?lat=50.1&lon=14.4&${DAILY_ONLY}&units=metric&lang=en&appid=x`,
    );
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['lat', 'lon', 'timezone', 'timezone_offset', 'daily']);
    expect(body).toMatchObject({ lat: 50.1, lon: 14.4, timezone_offset: 3600 });
    const days = daily(body);
    expect(days).toHaveLength(8);
    days.forEach((day, i) => {
      expect(day.dt).toBe(days[0].dt + i * 86400);
      expect(new Date((day.dt + 3600) * 1000).getUTCHours()).toBe(12);
      expect(day.temp.min).toBeLessThan(day.temp.max);
      expect(ICON_CODES).toContain(day.weather[0].icon);
      expect(day.weather[0].description).not.toBe('');
      expect(day.sunrise).toBeLessThan(day.dt);
      expect(day.sunset).toBeGreaterThan(day.dt);
    });
    // The first day is the day of the request in the place's time.
    expect(days[0].dt * 1000).toBeGreaterThan(JULY - 86400000);
    expect(days[0].dt * 1000).toBeLessThan(JULY + 86400000);
  });

  it('gives the same forecast for the same place and day, and another for another place', async () => {
    const path = `/data/2.5/onecall?lat=50.1&lon=14.4&${DAILY_ONLY}&units=metric&lang=en`;
    const first = await get(path);
    const again = await get(path);
    const elsewhere = await get(`/data/2.5/onecall?lat=48.2&lon=16.37&${DAILY_ONLY}&units=metric&lang=en`);
    expect(again.body).toEqual(first.body);
    expect(daily(elsewhere.body).map((d) => d.temp.max)).not.toEqual(daily(first.body).map((d) => d.temp.max));
  });

  it.each([
    ['Prague in July', 50.1, 14.4, JULY, 15, 35],
    ['Prague in January', 50.1, 14.4, JANUARY, -15, 12],
    ['Sydney in January', -33.87, 151.21, JANUARY, 18, 38],
    ['the equator', 0.3, 32.6, JANUARY, 24, 36],
  ])('has plausible day temperatures for %s', async (_place, lat, lon, now, low, high) => {
    const { body } = await get(`/data/2.5/onecall?lat=${lat}&lon=${lon}&${DAILY_ONLY}&units=metric&lang=en`, {
      now: () => now,
    });
    for (const day of daily(body)) {
      expect(day.temp.max).toBeGreaterThanOrEqual(low);
      expect(day.temp.max).toBeLessThanOrEqual(high);
      expect(day.temp.max - day.temp.min).toBeGreaterThanOrEqual(4);
    }
  });

  it.each([
    ['cz', 'jasno'],
    ['en', 'clear sky'],
    ['de', 'klarer Himmel'],
    ['fr', 'ciel dégagé'],
  ])('describes the weather in the requested language (%s)', async (lang, clearSky) => {
    // Thirty places are sure to include a clear day; each description must be that language's.
    const english = new Map<string, string>();
    const found: string[] = [];
    for (let i = 0; i < 30; i += 1) {
      const q = `lat=${40 + i * 0.37}&lon=${-3 + i * 0.91}&${DAILY_ONLY}&units=metric`;
      const [local, en] = await Promise.all([
        get(`/data/2.5/onecall?${q}&lang=${lang}`),
        get(`/data/2.5/onecall?${q}&lang=en`),
      ]);
      daily(local.body).forEach((day, d) => {
        english.set(day.weather[0].description, daily(en.body)[d].weather[0].description);
        found.push(day.weather[0].description);
      });
    }
    expect(found).toContain(clearSky);
    if (lang !== 'en') for (const [text, en] of english) expect(text).not.toBe(en);
  });

  it('converts the temperatures for the requested units', async () => {
    const q = `lat=50.1&lon=14.4&${DAILY_ONLY}&lang=en`;
    const metric = daily((await get(`/data/2.5/onecall?${q}&units=metric`)).body);
    const imperial = daily((await get(`/data/2.5/onecall?${q}&units=imperial`)).body);
    const standard = daily((await get(`/data/2.5/onecall?${q}`)).body);
    metric.forEach((day, i) => {
      expect(imperial[i].temp.max).toBeCloseTo((day.temp.max * 9) / 5 + 32, 1);
      expect(standard[i].temp.max).toBeCloseTo(day.temp.max + 273.15, 1);
    });
  });

  it('includes the parts that are not excluded', async () => {
    const { body } = await get('/data/3.0/onecall?lat=50.1&lon=14.4&exclude=minutely&units=metric');
    expect(Object.keys(body)).toEqual(['lat', 'lon', 'timezone', 'timezone_offset', 'current', 'hourly', 'daily']);
    expect(body.hourly).toHaveLength(48);
    expect(body.current).toMatchObject({
      dt: Math.floor(JULY / 1000),
      weather: [expect.objectContaining({ icon: expect.any(String) })],
    });
  });

  it('answers a wrong key with the service body when a key is configured, and takes any key otherwise', async () => {
    const path = `/data/2.5/onecall?lat=50.1&lon=14.4&${DAILY_ONLY}&appid=`;
    const key = '0123456789abcdef0123456789abcdef';
    expect(await get(`${path}wrong`, { apiKey: key })).toEqual({ status: 401, body: INVALID_KEY_BODY });
    expect((await get(`/data/2.5/onecall?lat=50.1&lon=14.4`, { apiKey: key })).status).toBe(401);
    expect((await get(`${path}${key}`, { apiKey: key })).status).toBe(200);
    expect((await get(`${path}anything`)).status).toBe(200);
  });

  it.each([
    ['lat=91&lon=14', 'wrong latitude'],
    ['lat=abc&lon=14', 'wrong latitude'],
    ['lat=50&lon=181', 'wrong longitude'],
    ['lon=14', 'Nothing to geocode'],
  ])('refuses %s', async (q, message) => {
    expect(await get(`/data/2.5/onecall?${q}`)).toEqual({ status: 400, body: { cod: '400', message } });
  });
});
