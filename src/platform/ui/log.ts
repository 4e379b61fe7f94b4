// The one way to the console, for the app and for the Node programs beside it. A line is written only
// when its level is within the logger's level; each level keeps to the console method it has always
// used, so browser tools filter it as before.

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
type LineLevel = Exclude<LogLevel, 'silent'>;

/** Where lines go: the console, or anything with its four methods. */
export interface LogSink {
  error(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  log(...parts: unknown[]): void;
}

const RANK: Record<LogLevel, number> = { silent: 0, error: 1, warn: 2, info: 3, debug: 4 };

export function isLogLevel(value: string): value is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(value);
}

export class Log {
  constructor(
    public level: LogLevel = 'debug',
    // Looked up on each line, so that whoever swaps a console method (a test's spy) sees the line.
    private readonly sink: () => LogSink = () => console,
  ) {}

  enabled(level: LineLevel): boolean {
    return RANK[level] <= RANK[this.level];
  }

  error(...parts: unknown[]): void {
    if (this.enabled('error')) this.sink().error(...parts);
  }

  warn(...parts: unknown[]): void {
    if (this.enabled('warn')) this.sink().warn(...parts);
  }

  info(...parts: unknown[]): void {
    if (this.enabled('info')) this.sink().info(...parts);
  }

  /** Developer traces; written with `console.log`. */
  debug(...parts: unknown[]): void {
    if (this.enabled('debug')) this.sink().log(...parts);
  }
}

/** The app's log: everything is written, as the app's console lines always were. */
export const log = new Log();
