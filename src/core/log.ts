// The app's one log. Every failure that is handled (not thrown on) and every developer line goes
// through it, so one place decides what reaches the console and what a crash reporter receives.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

export interface LogEntry {
  level: LogLevel;
  message: string;
  /** What the line was written with besides its text: an error, a value. */
  details: readonly unknown[];
}

/** Receives every entry at or above its level: the console, a crash reporter. */
export type LogSink = (entry: LogEntry) => void;

interface Attached {
  sink: LogSink;
  from: number;
}

declare const __DEV__: boolean | undefined;
const developing = typeof __DEV__ === 'undefined' || __DEV__;

// On the console a handled failure stays a log line (a warning would cover a phone's screen in a
// development build); errors are errors.
const consoleSink: LogSink = ({ level, message, details }) => {
  /* eslint-disable no-console -- the log itself writes to the console */
  if (level === 'error') console.error(message, ...details);
  else console.log(message, ...details);
  /* eslint-enable no-console */
};

const sinks = new Set<Attached>([{ sink: consoleSink, from: LEVELS.indexOf(developing ? 'debug' : 'info') }]);

function write(level: LogLevel, message: string, details: unknown[]): void {
  const rank = LEVELS.indexOf(level);
  const entry: LogEntry = { level, message, details };
  for (const { sink, from } of sinks) {
    if (rank < from) continue;
    try {
      sink(entry);
    } catch {
      // A sink that fails must not turn a handled failure into an unhandled one.
    }
  }
}

export const log = {
  /** Detail for developers only; release builds drop it. */
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  /** Something failed and was handled; the app goes on. */
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  /** Something failed that the user notices (a part that cannot be shown, a crash caught). */
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};

/**
 * Attaches a receiver of entries from `level` up (a crash reporter takes 'warn'); returns the
 * detach function.
 */
export function attachLogSink(sink: LogSink, level: LogLevel = 'warn'): () => void {
  const attached = { sink, from: LEVELS.indexOf(level) };
  sinks.add(attached);
  return () => void sinks.delete(attached);
}
