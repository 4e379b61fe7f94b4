import { appSettings } from '../platform/native/settings';
import { log } from '../platform/ui/log';
import { BaseOptions, ResponseType, VeyoError } from '../veyo';

/** Opening a connection to the service may take this long. */
export const CONNECT_TIMEOUT_MS = 10_000;

export class HeaderNetWorkConstant {
  /** The options of every request to the service; a fresh copy each time, since options are mutable. */
  static get baseOptions(): BaseOptions {
    const base = appSettings().serviceBaseUrl;
    return new BaseOptions({
      // Paths are joined to the base as they are, so a base without its final "/" would glue them on.
      baseUrl: base.endsWith('/') ? base : `${base}/`,
      headers: { accept: 'application/json' },
      connectTimeout: CONNECT_TIMEOUT_MS,
      responseType: ResponseType.json,
    });
  }
}

export type LoggerLevel = 'debug' | 'info' | 'warning' | 'error';

const LEVEL_MARK: Record<LoggerLevel, string> = {
  debug: '🐛 DEBUG',
  info: '💡 INFO',
  warning: '⚠️ WARNING',
  error: '⛔ ERROR',
};
const RULE = '─'.repeat(72);
const DOTTED = '┄'.repeat(72);

/**
 * A console logger in a framed, readable format. It prints in development builds only. It writes what
 * went wrong and where (method and address), never a request or answer body: those hold the user's
 * chats and whatever the service sent.
 */
export class Logger {
  constructor(
    private readonly enabled: () => boolean,
    public output: (level: LoggerLevel, text: string) => void = writeToConsole,
  ) {}

  d(message: unknown): void {
    this.log('debug', message);
  }

  i(message: unknown): void {
    this.log('info', message);
  }

  w(message: unknown): void {
    this.log('warning', message);
  }

  e(message: unknown): void {
    this.log('error', message);
  }

  private log(level: LoggerLevel, message: unknown): void {
    if (!this.enabled()) return;
    const lines = [`┌${RULE}`, `│ ${LEVEL_MARK[level]}  ${new Date().toISOString()}`, `├${DOTTED}`];
    for (const line of describe(message)) lines.push(`│ ${line}`);
    lines.push(`└${RULE}`);
    this.output(level, lines.join('\n'));
  }
}

/**
 * A layer failure's text fit for a console line. A JSON parser's message quotes the text around the
 * fault, which is a piece of the answer's body, so a syntax error is named without it.
 */
export function veyoErrorText(error: VeyoError): string {
  const text = String(error);
  if (!(error.error instanceof SyntaxError)) return text;
  return text.replace(`Error: ${String(error.error)}`, 'Error: SyntaxError: the answer is not valid JSON');
}

function describe(message: unknown): string[] {
  if (message instanceof VeyoError) {
    const options = message.requestOptions;
    const text = veyoErrorText(message);
    const lines = text.split('\n');
    lines.push(`${options.method} ${safeUri(options)}`);
    return lines;
  }
  return String(message).split('\n');
}

function safeUri(options: VeyoError['requestOptions']): string {
  try {
    return options.uri.href;
  } catch {
    return `${options.baseUrl}${options.path}`;
  }
}

function writeToConsole(level: LoggerLevel, text: string): void {
  if (level === 'error') log.error(text);
  else if (level === 'warning') log.warn(text);
  else log.debug(text);
}

// Outside a Vite build (Node tools) there is no import.meta.env: that is not a development build.
const isDevelopmentBuild = () => import.meta.env?.DEV === true;

export const logger = new Logger(isDevelopmentBuild);
