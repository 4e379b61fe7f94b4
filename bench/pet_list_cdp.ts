// Chromium driven over its DevTools pipe with no driver in between. Playwright always turns on the
// network agent of every page it drives (it keeps each response body for `response.body()`), and a
// phone's WebView runs no such agent; here the page gets only the domains a call names, so a bench can
// measure the page with that agent off, and on again, side by side.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { TraceEvent } from './bench_stack';

export interface Reply {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export class CdpBrowser {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(r: Reply): void; reject(e: Error): void }>();
  private readonly listeners = new Set<(message: Reply) => void>();
  private pending = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const output = child.stdio[4] as Readable;
    output.setEncoding('utf8');
    output.on('data', (text: string) => {
      this.pending += text;
      for (let end = this.pending.indexOf('\0'); end >= 0; end = this.pending.indexOf('\0')) {
        const message = JSON.parse(this.pending.slice(0, end)) as Reply;
        this.pending = this.pending.slice(end + 1);
        this.dispatch(message);
      }
    });
    const failAll = (reason: string) => {
      for (const { reject } of this.waiting.values()) reject(new Error(reason));
      this.waiting.clear();
    };
    // A browser that dies breaks its pipes: every call waiting fails with the reason, not the process.
    output.on('error', (error) => failAll(`The DevTools pipe broke: ${error.message}`));
    (child.stdio[3] as Writable).on('error', (error) => failAll(`The DevTools pipe broke: ${error.message}`));
    child.once('exit', (code, signal) => failAll(`Chromium exited (${signal ?? `code ${code}`})`));
  }

  static async launch(executable: string): Promise<CdpBrowser> {
    const profile = await mkdtemp(join(tmpdir(), 'pawbo-cdp-profile-'));
    // The switches Playwright gives a headless Chromium that bear on timing (its sandbox off too), so
    // that the two harnesses measure the same browser.
    const child = spawn(
      executable,
      [
        '--headless',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        '--no-first-run',
        '--no-sandbox',
        '--no-default-browser-check',
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        '--disable-extensions',
        '--mute-audio',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new CdpBrowser(child, profile);
  }

  private dispatch(message: Reply): void {
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message);
      return;
    }
    for (const listener of this.listeners) listener(message);
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    const input = this.child.stdio[3] as Writable;
    input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise<Reply>((resolve, reject) => this.waiting.set(id, { resolve, reject })).then(
      (reply) => reply.result ?? {},
    );
  }

  /** Hears every event the browser sends, of every session. */
  on(listener: (message: Reply) => void): void {
    this.listeners.add(listener);
  }

  /** A new page, attached; the id of its session. */
  async newPage(): Promise<string> {
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    return sessionId as string;
  }

  /** Evaluates `expression` in the page, awaiting a promise, and gives back its value. */
  async evaluate<T>(session: string, expression: string): Promise<T> {
    const { result, exceptionDetails } = (await this.send(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      session,
    )) as { result: { value: T }; exceptionDetails?: { text: string; exception?: { description?: string } } };
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  /** Traces everything `work` does, in the given categories, and gives back the trace's events. */
  async trace(categories: string[], work: () => Promise<void>): Promise<TraceEvent[]> {
    const events: TraceEvent[] = [];
    let complete!: () => void;
    const completed = new Promise<void>((resolve) => {
      complete = resolve;
    });
    const listener = (message: Reply) => {
      if (message.method === 'Tracing.dataCollected')
        events.push(...((message.params?.value ?? []) as TraceEvent[]));
      if (message.method === 'Tracing.tracingComplete') complete();
    };
    this.listeners.add(listener);
    try {
      await this.send('Tracing.start', {
        traceConfig: { includedCategories: categories, excludedCategories: ['*'] },
        transferMode: 'ReportEvents',
      });
      await work();
      await this.send('Tracing.end');
      await completed;
    } finally {
      this.listeners.delete(listener);
    }
    return events;
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    await this.send('Browser.close').catch(() => undefined);
    await exited;
    await rm(this.profile, { recursive: true, force: true });
  }
}
