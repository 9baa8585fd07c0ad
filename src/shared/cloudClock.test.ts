import { SLOWEST_ANSWER_MS, clockCorrection, decodeClockOffset, joinOffsets, offsetFromAnswer } from './cloudClock';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const SENT = Date.UTC(2027, 0, 3, 10, 0, 0, 300);

/** The `Date` header a cloud whose clock is `offset` ahead of the device's gives at device time `at`. */
const dateAt = (at: number, offset: number) => new Date(Math.floor((at + offset) / 1000) * 1000).toUTCString();

describe('offsetFromAnswer', () => {
  it('bounds the offset by the second the answer names and the time the request took', () => {
    // Sent at 10:00:00.300 by a device 2 h behind, answered 200 ms later; the cloud said 12:00:00.
    expect(offsetFromAnswer('Sun, 03 Jan 2027 12:00:00 GMT', SENT, SENT + 200)).toEqual({
      low: 2 * HOUR - 500,
      high: 2 * HOUR + 700,
    });
  });

  it.each([
    ['no Date header', null, SENT + 100],
    ['a Date that is no date', 'soon', SENT + 100],
    ['an answer slower than the bound', dateAt(SENT, 0), SENT + SLOWEST_ANSWER_MS + 1],
    ['a device clock set back while waiting', dateAt(SENT, 0), SENT - 5_000],
  ])('learns nothing from %s', (_name, date, answeredAt) => {
    expect(offsetFromAnswer(date, SENT, answeredAt)).toBeUndefined();
  });
});

describe('joinOffsets', () => {
  it('starts again from the next answer when the device clock was set meanwhile', () => {
    const known = { low: -2 * HOUR - 40, high: -2 * HOUR + 30 };
    const next = offsetFromAnswer(dateAt(SENT + 50, 0), SENT, SENT + 100)!;
    expect(joinOffsets(known, next)).toEqual(next);
  });
});

describe('clockCorrection', () => {
  it.each([
    ['nothing known', undefined, 0],
    ['an offset that may be none', { low: -600, high: 400 }, 0],
    ['a clock found 2 h behind', { low: 2 * HOUR - 500, high: 2 * HOUR + 700 }, 2 * HOUR + 100],
    ['a clock found 3 days ahead', { low: -3 * DAY - 300, high: -3 * DAY + 100 }, -3 * DAY - 100],
  ])('with %s, sets the device clock right by what is known', (_name, offset, expected) => {
    expect(clockCorrection(offset)).toBe(expected);
  });
});

describe('decodeClockOffset', () => {
  it.each([
    [
      { low: -5, high: 7 },
      { low: -5, high: 7 },
    ],
    [{ low: 8, high: 7 }, undefined],
    [{ low: 'x', high: 7 }, undefined],
    [{ high: 7 }, undefined],
    [[1, 2], undefined],
    [null, undefined],
  ])('takes %j as %j', (stored, expected) => {
    expect(decodeClockOffset(stored)).toEqual(expected);
  });
});
