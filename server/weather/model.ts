// The weather service's One Call answer for any position: a made-up but plausible forecast
// (latitude and season set the climate; the position and the date seed the day-to-day weather),
// the same for the same place and day.

export type Lang = 'cz' | 'en' | 'es' | 'de' | 'it' | 'fr';
export type Units = 'standard' | 'metric' | 'imperial';

interface Condition {
  id: number;
  main: string;
  icon: string;
  description: Record<Lang, string>;
}

function condition(
  id: number,
  main: string,
  icon: string,
  cz: string,
  en: string,
  es: string,
  de: string,
  it: string,
  fr: string,
): Condition {
  return { id, main, icon, description: { cz, en, es, de, it, fr } };
}

const CONDITIONS = {
  clear: condition(
    800,
    'Clear',
    '01',
    'jasno',
    'clear sky',
    'cielo despejado',
    'klarer Himmel',
    'cielo sereno',
    'ciel dégagé',
  ),
  few: condition(
    801,
    'Clouds',
    '02',
    'skoro jasno',
    'few clouds',
    'pocas nubes',
    'ein paar Wolken',
    'poco nuvoloso',
    'peu nuageux',
  ),
  scattered: condition(
    802,
    'Clouds',
    '03',
    'polojasno',
    'scattered clouds',
    'nubes dispersas',
    'aufgelockerte Bewölkung',
    'nubi sparse',
    'nuages épars',
  ),
  broken: condition(
    803,
    'Clouds',
    '04',
    'oblačno',
    'broken clouds',
    'nuboso',
    'überwiegend bewölkt',
    'nuvoloso',
    'nuageux',
  ),
  overcast: condition(
    804,
    'Clouds',
    '04',
    'zataženo',
    'overcast clouds',
    'cielo cubierto',
    'bedeckt',
    'coperto',
    'couvert',
  ),
  lightRain: condition(
    500,
    'Rain',
    '10',
    'slabý déšť',
    'light rain',
    'lluvia ligera',
    'leichter Regen',
    'pioggia leggera',
    'légère pluie',
  ),
  rain: condition(
    501,
    'Rain',
    '10',
    'déšť',
    'moderate rain',
    'lluvia moderada',
    'mäßiger Regen',
    'pioggia moderata',
    'pluie modérée',
  ),
  showers: condition(521, 'Rain', '09', 'přeháňky', 'shower rain', 'chubascos', 'Regenschauer', 'rovesci', 'averses'),
  thunderstorm: condition(
    211,
    'Thunderstorm',
    '11',
    'bouřka',
    'thunderstorm',
    'tormenta',
    'Gewitter',
    'temporale',
    'orage',
  ),
  lightSnow: condition(
    600,
    'Snow',
    '13',
    'slabé sněžení',
    'light snow',
    'nevada ligera',
    'leichter Schneefall',
    'neve leggera',
    'légères chutes de neige',
  ),
  snow: condition(601, 'Snow', '13', 'sněžení', 'snow', 'nieve', 'Schnee', 'neve', 'neige'),
  mist: condition(701, 'Mist', '50', 'mlha', 'mist', 'neblina', 'Nebel', 'foschia', 'brume'),
} as const;

// The service also takes the ISO codes of these languages.
export const LANGS: Record<string, Lang> = {
  cz: 'cz',
  cs: 'cz',
  en: 'en',
  es: 'es',
  sp: 'es',
  de: 'de',
  it: 'it',
  fr: 'fr',
};

const DAY = 86400;
const HOUR = 3600;

/** A repeatable number in [0, 1) for the given integers. */
function random(...parts: number[]): number {
  let h = 0x811c9dc5;
  for (const part of parts) {
    h = Math.imul(h ^ (part | 0), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return (h >>> 0) / 0x100000000;
}

/** Smooth noise in [-1, 1] over days: weather comes in spells of a few days. */
function spell(seed: number, day: number, stream: number, length = 3): number {
  const i = Math.floor(day / length);
  const f = day / length - i;
  const a = random(seed, stream, i) * 2 - 1;
  const b = random(seed, stream, i + 1) * 2 - 1;
  const t = (1 - Math.cos(Math.PI * f)) / 2;
  return a + (b - a) * t;
}

const round2 = (x: number) => Math.round(x * 100) / 100;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

function dayOfYear(utcSeconds: number): number {
  const date = new Date(utcSeconds * 1000);
  return (
    (Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()) - Date.UTC(date.getUTCFullYear(), 0, 0)) /
    86400000
  );
}

interface Sun {
  sunrise: number;
  sunset: number;
  noonElevation: number;
}

function sunOf(lat: number, lon: number, localMidnight: number, offset: number): Sun {
  const doy = dayOfYear(localMidnight + offset);
  const declination = ((23.44 * Math.PI) / 180) * Math.sin((2 * Math.PI * (284 + doy)) / 365);
  const phi = (lat * Math.PI) / 180;
  const noon = localMidnight + 12 * HOUR - (lon - offset / 240) * 240;
  const noonElevation = 90 - Math.abs(lat - (declination * 180) / Math.PI);
  const cosH = -Math.tan(phi) * Math.tan(declination);
  // Polar day and polar night have no sunrise.
  if (cosH <= -1 || cosH >= 1) return { sunrise: 0, sunset: 0, noonElevation };
  const halfDay = ((Math.acos(cosH) * 180) / Math.PI / 15) * HOUR;
  return { sunrise: Math.round(noon - halfDay), sunset: Math.round(noon + halfDay), noonElevation };
}

const KNOWN_NEW_MOON = 947182440;
const LUNATION = 29.530588853 * DAY;

interface Day {
  dt: number;
  sun: Sun;
  min: number;
  max: number;
  clouds: number;
  pop: number;
  precipitation: number;
  humidity: number;
  pressure: number;
  wind: number;
  windDeg: number;
  condition: Condition;
}

function climateDay(lat: number, lon: number, seed: number, localMidnight: number, offset: number): Day {
  const dayNumber = Math.floor((localMidnight + offset) / DAY);
  const doy = dayOfYear(localMidnight + offset);
  const latAbs = Math.abs(lat);
  const mean = 27 - 0.42 * Math.max(0, latAbs - 8);
  const amplitude = 0.2 * latAbs;
  const warmest = lat >= 0 ? 200 : 17;
  const seasonal = mean + amplitude * Math.cos((2 * Math.PI * (doy - warmest)) / 365.25);
  const clouds = Math.round(clamp(50 + 60 * spell(seed, dayNumber, 2, 2), 0, 100));
  const wet = clamp(0.45 + 0.5 * spell(seed, dayNumber, 3, 2) + (clouds - 50) / 150, 0, 1);
  const pop = round2(clouds < 40 ? wet * 0.2 : wet);
  const precipitation = pop >= 0.5 ? round2((0.5 + 12 * random(seed, 4, dayNumber)) * pop) : 0;
  const mid = seasonal + 4 * spell(seed, dayNumber, 1);
  // Clear days are warmer by day and colder by night.
  const range = 6 + 8 * (1 - clouds / 100) + 3 * random(seed, 5, dayNumber);
  const max = round2(mid + range / 2);
  const min = round2(mid - range / 2);
  const humidity = Math.round(clamp(45 + clouds * 0.35 + (precipitation > 0 ? 12 : 0), 15, 100));
  const pick = random(seed, 6, dayNumber);
  let chosen: Condition;
  if (precipitation > 0) {
    if (max < 1) chosen = precipitation > 3 ? CONDITIONS.snow : CONDITIONS.lightSnow;
    else if (max > 22 && pick < 0.4) chosen = CONDITIONS.thunderstorm;
    else if (pick < 0.3) chosen = CONDITIONS.showers;
    else chosen = precipitation > 4 ? CONDITIONS.rain : CONDITIONS.lightRain;
  } else if (humidity > 70 && max < 12 && pick < 0.3) chosen = CONDITIONS.mist;
  else if (clouds < 12) chosen = CONDITIONS.clear;
  else if (clouds < 35) chosen = CONDITIONS.few;
  else if (clouds < 60) chosen = CONDITIONS.scattered;
  else if (clouds < 85) chosen = CONDITIONS.broken;
  else chosen = CONDITIONS.overcast;
  return {
    dt: localMidnight + 12 * HOUR,
    sun: sunOf(lat, lon, localMidnight, offset),
    min,
    max,
    clouds,
    pop,
    precipitation,
    humidity,
    pressure: Math.round(1013 + 12 * spell(seed, dayNumber, 7) - (precipitation > 0 ? 6 : 0)),
    wind: round2(1 + 4 * random(seed, 8, dayNumber) + (precipitation > 0 ? 3 : 0)),
    windDeg: Math.floor(360 * random(seed, 9, dayNumber)),
    condition: chosen,
  };
}

/** Temperature at a moment of a day: lowest around 5:00, highest around 15:00 local time. */
function temperatureAt(hourOfDay: number, today: Day, next: Day): number {
  if (hourOfDay < 5) return today.min + (today.max - today.min) * 0.2 * (1 - hourOfDay / 5);
  if (hourOfDay <= 15)
    return today.min + ((today.max - today.min) * (1 - Math.cos((Math.PI * (hourOfDay - 5)) / 10))) / 2;
  return next.min + ((today.max - next.min) * (1 + Math.cos((Math.PI * (hourOfDay - 15)) / 14))) / 2;
}

function dewPoint(t: number, humidity: number): number {
  const gamma = Math.log(humidity / 100) + (17.62 * t) / (243.12 + t);
  return (243.12 * gamma) / (17.62 - gamma);
}

function weatherOf(cond: Condition, lang: Lang, night: boolean) {
  return [{ id: cond.id, main: cond.main, description: cond.description[lang], icon: cond.icon + (night ? 'n' : 'd') }];
}

export function oneCallAnswer(input: {
  lat: number;
  lon: number;
  units: Units;
  lang: Lang;
  exclude: Set<string>;
  now: number;
}) {
  const { lat, lon, units, lang, exclude } = input;
  const now = Math.floor(input.now / 1000);
  const offsetHours = clamp(Math.round(lon / 15), -12, 14);
  const offset = offsetHours * HOUR;
  const seed = Math.round((lat + 90) * 100) * 40000 + Math.round((lon + 180) * 100);
  const todayMidnight = Math.floor((now + offset) / DAY) * DAY - offset;
  const days = Array.from({ length: 9 }, (_, i) => climateDay(lat, lon, seed, todayMidnight + i * DAY, offset));

  const temp = (c: number) => round2(units === 'metric' ? c : units === 'imperial' ? (c * 9) / 5 + 32 : c + 273.15);
  const speed = (ms: number) => round2(units === 'imperial' ? ms * 2.237 : ms);
  const feels = (c: number, wind: number, humidity: number) =>
    c < 10 ? c - 0.7 * wind : c > 26 && humidity > 60 ? c + 2 : c;

  function moment(ts: number) {
    const index = clamp(Math.floor((ts - todayMidnight) / DAY), 0, days.length - 2);
    const today = days[index];
    const hourOfDay = (ts - (todayMidnight + index * DAY)) / HOUR;
    const t = temperatureAt(hourOfDay, today, days[index + 1]);
    const night =
      today.sun.sunrise === 0 ? today.sun.noonElevation < 0 : ts < today.sun.sunrise || ts > today.sun.sunset;
    return { today, t, night };
  }

  function hourly(ts: number) {
    const { today, t, night } = moment(ts);
    const entry: Record<string, unknown> = {
      dt: ts,
      temp: temp(t),
      feels_like: temp(feels(t, today.wind, today.humidity)),
      pressure: today.pressure,
      humidity: today.humidity,
      dew_point: temp(dewPoint(t, today.humidity)),
      uvi: night
        ? 0
        : round2(
            Math.max(
              0,
              10 *
                Math.sin((Math.max(0, today.sun.noonElevation) * Math.PI) / 180) ** 2.5 *
                (1 - (0.6 * today.clouds) / 100),
            ),
          ),
      clouds: today.clouds,
      visibility: today.condition === CONDITIONS.mist ? 3000 : 10000,
      wind_speed: speed(today.wind),
      wind_deg: today.windDeg,
      wind_gust: speed(today.wind * 1.6),
      weather: weatherOf(today.condition, lang, night),
      pop: today.pop,
    };
    if (today.precipitation > 0) {
      entry[today.condition.main === 'Snow' ? 'snow' : 'rain'] = { '1h': round2(today.precipitation / 24) };
    }
    return entry;
  }

  const answer: Record<string, unknown> = {
    lat: Math.round(lat * 10000) / 10000,
    lon: Math.round(lon * 10000) / 10000,
    timezone: offsetHours === 0 ? 'Etc/GMT' : `Etc/GMT${offsetHours > 0 ? '-' : '+'}${Math.abs(offsetHours)}`,
    timezone_offset: offset,
  };
  if (!exclude.has('current')) {
    const { today } = moment(now);
    const current = hourly(now);
    delete current.pop;
    answer.current = { ...current, sunrise: today.sun.sunrise, sunset: today.sun.sunset };
  }
  if (!exclude.has('minutely')) {
    const start = Math.floor(now / 60) * 60;
    const wet = moment(now).today.precipitation > 0 && moment(now).today.condition.main !== 'Snow';
    answer.minutely = Array.from({ length: 61 }, (_, i) => ({
      dt: start + i * 60,
      precipitation: wet ? round2((moment(now).today.precipitation / 24) * random(seed, 10, start / 60 + i) * 2) : 0,
    }));
  }
  if (!exclude.has('hourly')) {
    const start = Math.floor(now / HOUR) * HOUR;
    answer.hourly = Array.from({ length: 48 }, (_, i) => hourly(start + i * HOUR));
  }
  if (!exclude.has('daily')) {
    answer.daily = days.slice(0, 8).map((day, i) => {
      const next = days[i + 1];
      const at = (h: number) => temperatureAt(h, day, next);
      const phase = ((((day.dt - KNOWN_NEW_MOON) % LUNATION) + LUNATION) % LUNATION) / LUNATION;
      const moonrise = Math.round(day.dt - 12 * HOUR + ((6 + phase * 24) % 24) * HOUR);
      const entry: Record<string, unknown> = {
        dt: day.dt,
        sunrise: day.sun.sunrise,
        sunset: day.sun.sunset,
        moonrise,
        moonset: moonrise + Math.round(12.4 * HOUR),
        moon_phase: round2(phase),
        temp: {
          day: temp(at(13)),
          min: temp(day.min),
          max: temp(day.max),
          night: temp(at(23)),
          eve: temp(at(19)),
          morn: temp(at(8)),
        },
        feels_like: {
          day: temp(feels(at(13), day.wind, day.humidity)),
          night: temp(feels(at(23), day.wind, day.humidity)),
          eve: temp(feels(at(19), day.wind, day.humidity)),
          morn: temp(feels(at(8), day.wind, day.humidity)),
        },
        pressure: day.pressure,
        humidity: day.humidity,
        dew_point: temp(dewPoint(at(13), day.humidity)),
        wind_speed: speed(day.wind),
        wind_deg: day.windDeg,
        wind_gust: speed(day.wind * 1.6),
        // Daily pictures are always the day variants.
        weather: weatherOf(day.condition, lang, false),
        clouds: day.clouds,
        pop: day.pop,
        uvi: round2(
          Math.max(
            0,
            10 * Math.sin((Math.max(0, day.sun.noonElevation) * Math.PI) / 180) ** 2.5 * (1 - (0.6 * day.clouds) / 100),
          ),
        ),
      };
      if (day.precipitation > 0) entry[day.condition.main === 'Snow' ? 'snow' : 'rain'] = day.precipitation;
      return entry;
    });
  }
  return answer;
}
