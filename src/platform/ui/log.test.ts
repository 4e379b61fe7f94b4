/*
 * Checks which lines a `Log` lets through at each level and which sink method each one reaches. A
 * recording sink stands in for the console in the level tests, while the default log is tested
 * against spies on the real console methods. Both send the same four lines, one per level, in
 * order of falling severity.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log, type LogLevel, type LogSink } from './log';

function recording(): { sink: LogSink; lines: string[] } {
  const lines: string[] = [];
  // Puts the sink's method name before the text, so a line sent to the wrong method fails the
  // comparison too.
  const record =
    (method: string) =>
    (...parts: unknown[]) =>
      lines.push(`${method}: ${parts.join(' ')}`);
  return {
    lines,
    sink: { error: record('error'), warn: record('warn'), info: record('info'), log: record('log') },
  };
}

function writeOneOfEach(log: Log): void {
  log.error('e');
  log.warn('w');
  log.info('i');
  log.debug('d');
}

describe('a log writes the lines within its level', () => {
  it.each<[LogLevel, string[]]>([
    ['silent', []],
    ['error', ['error: e']],
    ['warn', ['error: e', 'warn: w']],
    ['info', ['error: e', 'warn: w', 'info: i']],
    ['debug', ['error: e', 'warn: w', 'info: i', 'log: d']],
  ])('at %s', (level, expected) => {
    const { sink, lines } = recording();
    writeOneOfEach(new Log(level, () => sink));
    expect(lines).toEqual(expected);
  });

  it('follows a change of level', () => {
    const { sink, lines } = recording();
    const log = new Log('warn', () => sink);
    log.info('before');
    // The level is compared on each call, so the change affects later lines only; 'before' was
    // dropped, not held back.
    log.level = 'info';
    log.info('after');
    expect(lines).toEqual(['info: after']);
  });
});

describe('the default log', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes every level to the console method of the same name, debug to console.log', () => {
    // The empty implementations keep the lines out of the test output. Each expected entry such as
    // `[['e']]` means one call with one argument.
    const calls = (['error', 'warn', 'info', 'log'] as const).map((method) =>
      vi.spyOn(console, method).mockImplementation(() => {}),
    );
    writeOneOfEach(new Log());
    expect(calls.map((spy) => spy.mock.calls)).toEqual([[['e']], [['w']], [['i']], [['d']]]);
  });
});
