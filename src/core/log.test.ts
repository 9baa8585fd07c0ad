import { attachLogSink, log, type LogEntry } from './log';

let lines: unknown[][];
let errors: unknown[][];
beforeEach(() => {
  lines = [];
  errors = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => void lines.push(args));
  jest.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args));
});
afterEach(() => jest.restoreAllMocks());

it('writes each level to the console, errors as errors, with what the line was written with', () => {
  const failure = new Error('offline');
  log.info('Migrated');
  log.warn('Cannot read the profile', failure);
  log.error('A part of the app failed', failure);
  expect(lines).toEqual([['Migrated'], ['Cannot read the profile', failure]]);
  expect(errors).toEqual([['A part of the app failed', failure]]);
});

it('hands an attached receiver the entries from its level up, until it is detached', () => {
  const received: LogEntry[] = [];
  const detach = attachLogSink((entry) => received.push(entry));
  log.debug('detail');
  log.info('started');
  log.warn('Sign-in step failed', 'no network');
  log.error('A part of the app failed');
  expect(received.map((entry) => [entry.level, entry.message, entry.details])).toEqual([
    ['warn', 'Sign-in step failed', ['no network']],
    ['error', 'A part of the app failed', []],
  ]);
  detach();
  log.error('after');
  expect(received).toHaveLength(2);
});

it('goes on when a receiver fails: the console and the others still get the line', () => {
  const received: string[] = [];
  const detachBroken = attachLogSink(() => {
    throw new Error('reporter down');
  }, 'info');
  const detach = attachLogSink((entry) => received.push(entry.message), 'info');
  expect(() => log.warn('Translation failed')).not.toThrow();
  expect(received).toEqual(['Translation failed']);
  expect(lines).toEqual([['Translation failed']]);
  detachBroken();
  detach();
});
