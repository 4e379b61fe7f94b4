import { Log, type LogLevel, type LogSink } from '../src/platform/ui/log';

// The console of the Node programs (host, pet service, the stack runner): the app's log levels, with
// problems on stderr and the rest on stdout. Lines below the level of PAWBO_LOG are not written.

const nodeSink: LogSink = {
  error: (...parts) => console.error(...parts),
  warn: (...parts) => console.warn(...parts),
  info: (...parts) => console.log(...parts),
  log: (...parts) => console.log(...parts),
};

export function nodeLog(level: LogLevel, sink: LogSink = nodeSink): Log {
  return new Log(level, () => sink);
}

/**
 * What a program always tells the person who started it (where it listens, how to stop it): written
 * whatever the level, since it is the program's answer rather than a log line.
 */
export function say(line: string): void {
  console.log(line);
}
