import { changeTime } from '../shared/changeTimes';
import { generator } from '../testing/random';

const HOUR = 3_600_000;
const START = Date.UTC(2027, 0, 3, 10, 0, 0, 300);

/** The `Date` header a cloud whose clock is `offset` ahead of the device's gives at device time `at`. */
const dateAt = (at: number, offset: number) => new Date(Math.floor((at + offset) / 1000) * 1000).toUTCString();

/** A fresh start of the clock module on an empty device store, its device clock at `deviceNow()`. */
function freshClock(deviceNow: () => number) {
  jest.spyOn(Date, 'now').mockImplementation(deviceNow);
  let modules: (typeof import('./changeClock') & typeof import('./commit')) | undefined;
  jest.isolateModules(() => {
    (require('./storage') as typeof import('./storage')).resetStorageForTests();
    modules = { ...(require('./changeClock') as object), ...(require('./commit') as object) } as typeof modules;
  });
  return modules!;
}

afterEach(() => jest.restoreAllMocks());

describe('the change clock', () => {
  it.each([
    ['right', 0],
    ['2 h ahead', -2 * HOUR],
    ['3 days behind', 72 * HOUR],
    ['37 s ahead', -37_123],
  ])('of a device whose clock is %s stays within a second of the cloud, closer with each answer', (_name, truth) => {
    const random = generator(Math.abs(truth) + 7);
    let at = START;
    const clock = freshClock(() => at);
    expect(clock.changeTimeNow()).toBe(at);
    for (let i = 0; i < 40; i++) {
      at += 200 + random.int(5_000);
      const sentAt = at;
      const wait = 20 + random.int(800);
      const stamped = at + random.next() * wait;
      at += wait;
      clock.noteCloudDate(dateAt(stamped, truth), sentAt, at);
      const error = clock.changeTimeNow() - (at + truth);
      // A right clock is left as it is; another is off by at most half of what an answer leaves open.
      if (truth === 0) expect(error).toBe(0);
      else expect(Math.abs(error)).toBeLessThanOrEqual(500 + wait);
    }
    expect(Math.abs(clock.changeTimeNow() - (at + truth))).toBeLessThan(300);
  });

  it('a first answer that came after a stall of a minute is not believed; a quick one next is', () => {
    let at = START;
    const clock = freshClock(() => at);
    // Held for a minute on the way out, then answered at once: taken, it would set the clock half a minute off.
    clock.noteCloudDate(dateAt(at + 60_000, 72 * HOUR), at, at + 60_050);
    at += 60_050;
    expect(clock.changeTimeNow()).toBe(at);
    clock.noteCloudDate(dateAt(at + 50, 72 * HOUR), at, at + 100);
    at += 100;
    expect(Math.abs(clock.changeTimeNow() - (at + 72 * HOUR))).toBeLessThan(1_000);
  });

  it('a field edited before and after its clock is found 2 minutes fast keeps its change times in order', () => {
    let at = START;
    const clock = freshClock(() => at);
    const first = clock.stampedChange([{ id: 'w1', note: 'a' }], [{ id: 'w1', note: 'b' }]);
    at += 1_000;
    clock.noteCloudDate(dateAt(at + 50, -2 * 60_000), at, at + 100);
    at += 100;
    const firstTime = changeTime(first[0], 'note')!;
    expect(clock.changeTimeNow()).toBeLessThan(firstTime);
    const second = clock.stampedChange(first, [{ ...first[0], note: 'c' }]);
    expect(changeTime(second[0], 'note')).toBeGreaterThan(firstTime);
  });
});
