import crypto from 'node:crypto';

// Ordered by ASCII so that ids sort by creation time.
const CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

let lastTime = 0;
const lastRandom: number[] = new Array(12).fill(0);

/** A 20-character child key: 8 characters of time, then 12 random ones. */
export function pushId(now = Date.now()): string {
  const sameMs = now === lastTime;
  lastTime = now;
  let time = '';
  for (let i = 0, t = now; i < 8; i++, t = Math.floor(t / 64)) time = CHARS[t % 64] + time;
  if (sameMs) {
    // Keep ids of the same millisecond in creation order: add one to the random part.
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
    if (i >= 0) lastRandom[i]++;
  } else {
    const bytes = crypto.randomBytes(12);
    for (let i = 0; i < 12; i++) lastRandom[i] = bytes[i] % 64;
  }
  return time + lastRandom.map((n) => CHARS[n]).join('');
}
