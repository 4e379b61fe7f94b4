import { describe, expect, it } from 'vitest';
import { MAX_HEAD_BYTES, type ResponseHead, ResponseParser } from './http1_parser';

// Answers as a server sends them, read back whole and cut into pieces at every place a packet might end.

interface Read {
  statusCode: number;
  statusMessage: string;
  headers: Record<string, string[]>;
  body: string;
  /** Null while the answer is not complete. */
  reusable: boolean | null;
}

/** Feeds `pieces` to one parser, then the connection's close when `close`; the error code when it fails. */
function read(pieces: Buffer[], options: { head?: boolean; close?: boolean } = {}): Read | string {
  let head: ResponseHead | null = null;
  const body: Buffer[] = [];
  let reusable: boolean | null = null;
  const parser = new ResponseParser(
    {
      onHead: (h) => {
        expect(head).toBeNull();
        head = h;
      },
      onBody: (chunk) => body.push(Buffer.from(chunk)),
      onEnd: (r) => {
        expect(reusable).toBeNull();
        reusable = r;
      },
    },
    options.head ?? false,
  );
  try {
    for (const piece of pieces) parser.push(piece);
    if (options.close) parser.close();
  } catch (error) {
    return String((error as { code?: string }).code ?? (error as Error).message);
  }
  const done = head as ResponseHead | null;
  if (!done) return 'no head';
  return {
    statusCode: done.statusCode,
    statusMessage: done.statusMessage,
    headers: { ...done.headers },
    body: Buffer.concat(body).toString('latin1'),
    reusable,
  };
}

/** The answer whole, byte by byte, and in two pieces cut at every offset: all must read the same. */
function readEveryWay(text: string, options: { head?: boolean; close?: boolean } = {}): Read | string {
  const bytes = Buffer.from(text, 'latin1');
  const whole = read([bytes], options);
  expect(
    read(
      [...bytes].map((byte) => Buffer.from([byte])),
      options,
    ),
  ).toEqual(whole);
  for (let cut = 1; cut < bytes.length; cut++)
    expect(read([bytes.subarray(0, cut), bytes.subarray(cut)], options)).toEqual(whole);
  return whole;
}

describe('reading an answer', () => {
  it.each<[string, string, { head?: boolean; close?: boolean }, Partial<Read>]>([
    [
      'framed by its length',
      'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 11\r\n\r\n{"a":"bc"}\n',
      {},
      { statusCode: 200, statusMessage: 'OK', body: '{"a":"bc"}\n', reusable: true },
    ],
    [
      'in chunks, with extensions and trailers',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n' +
        '5;name=value\r\nhello\r\n1 ; x\r\n,\r\n6\r\n world\r\n0\r\nExpires: never\r\nX-Sum: 1\r\n\r\n',
      {},
      { body: 'hello, world', reusable: true },
    ],
    [
      'in chunks, with bare LF line ends',
      'HTTP/1.1 200 OK\nTransfer-Encoding: gzip, chunked\n\nA\n0123456789\n0\n\n',
      {},
      { body: '0123456789', reusable: true },
    ],
    [
      'until the connection closes, when neither a length nor chunks are given',
      'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\n\r\nall of it, then the close',
      { close: true },
      { body: 'all of it, then the close', reusable: false },
    ],
    [
      'until the close, when the last coding is not chunked',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked, gzip\r\n\r\n5\r\nabc',
      { close: true },
      { body: '5\r\nabc', reusable: false },
    ],
    [
      'after interim answers, which are skipped',
      'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 103 Early Hints\r\nLink: </a.css>\r\n\r\n' +
        'HTTP/1.1 201 Created\r\nContent-Length: 2\r\n\r\nok',
      {},
      { statusCode: 201, statusMessage: 'Created', headers: { 'content-length': ['2'] }, body: 'ok' },
    ],
    [
      '204 without a body',
      'HTTP/1.1 204 No Content\r\n\r\n',
      {},
      { statusCode: 204, body: '', reusable: true },
    ],
    [
      '304 without a body, whatever its length says',
      'HTTP/1.1 304 Not Modified\r\nContent-Length: 120\r\n\r\n',
      {},
      { statusCode: 304, body: '', reusable: true },
    ],
    [
      'to HEAD without a body, whatever its length says',
      'HTTP/1.1 200 OK\r\nContent-Length: 120\r\n\r\n',
      { head: true },
      { body: '', reusable: true },
    ],
    [
      'that asks to close the connection',
      'HTTP/1.1 200 OK\r\nConnection: Keep-Alive, Close\r\nContent-Length: 1\r\n\r\nx',
      {},
      { body: 'x', reusable: false },
    ],
    [
      'in HTTP/1.0 without keep-alive',
      'HTTP/1.0 200 OK\r\nContent-Length: 1\r\n\r\nx',
      {},
      { reusable: false },
    ],
    [
      'in HTTP/1.0 with keep-alive',
      'HTTP/1.0 200 OK\r\nConnection: keep-alive\r\nContent-Length: 1\r\n\r\nx',
      {},
      { reusable: true },
    ],
    [
      'with a length and chunks: the chunks count, the connection is not reused',
      'HTTP/1.1 200 OK\r\nContent-Length: 100\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nab\r\n0\r\n\r\n',
      {},
      { body: 'ab', reusable: false },
    ],
    [
      'with repeated, folded, padded and empty headers, and no reason phrase',
      'HTTP/1.1 200\r\nSet-Cookie: a=1\r\nX-Long: one\r\n  two\r\nset-cookie: b=2\r\nX-Pad: \t padded \t\r\n' +
        'X-Empty:\r\nX-Agreed: 3, 3\r\nContent-Length: 3, 3\r\n\r\nabc',
      {},
      {
        statusMessage: '',
        headers: {
          'set-cookie': ['a=1', 'b=2'],
          'x-long': ['one two'],
          'x-pad': ['padded'],
          'x-empty': [''],
          'x-agreed': ['3, 3'],
          'content-length': ['3, 3'],
        },
        body: 'abc',
      },
    ],
    [
      'with bytes of latin-1 in a header value and the reason phrase',
      'HTTP/1.1 200 Gr\xfc\xdfe\r\nX-Name: M\xf6hre\r\nContent-Length: 0\r\n\r\n',
      {},
      { statusMessage: 'Grüße', headers: { 'x-name': ['Möhre'], 'content-length': ['0'] }, reusable: true },
    ],
  ])('%s', (_case, text, options, expected) => {
    expect(readEveryWay(text, options)).toMatchObject(expected);
  });

  it('a body of a megabyte in a few large pieces arrives whole, in order', () => {
    const body = Buffer.alloc(1024 * 1024, 'pets');
    const head = Buffer.from(`HTTP/1.1 200 OK\r\nContent-Length: ${body.length}\r\n\r\n`);
    const answer = Buffer.concat([head, body]);
    const pieces = [answer.subarray(0, 100), answer.subarray(100, 70_000), answer.subarray(70_000)];
    const got = read(pieces) as Read;
    expect(got.body.length).toBe(body.length);
    expect(Buffer.from(got.body, 'latin1').equals(body)).toBe(true);
  });

  it.each([
    ['a length', 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nab'],
    ['chunks', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nab\r\n0\r\n\r\n'],
    ['no body', 'HTTP/1.1 204 No Content\r\n\r\n'],
  ])('bytes right after an answer framed by %s spoil the connection', (_case, text) => {
    expect(read([Buffer.from(`${text}HTTP/1.1 200 OK\r\n`)])).toMatchObject({ reusable: false });
    expect(read([Buffer.from(text)])).toMatchObject({ reusable: true });
  });
});

describe('a malformed or cut answer', () => {
  it.each<[string, string, { head?: boolean; close?: boolean }, string]>([
    ['a status line of another protocol', 'ICY 200 OK\r\n\r\n', {}, 'HPE_INVALID_STATUS'],
    ['a status line of HTTP/2', 'HTTP/2 200 OK\r\n\r\n', {}, 'HPE_INVALID_STATUS'],
    ['a status code of two digits', 'HTTP/1.1 20 OK\r\n\r\n', {}, 'HPE_INVALID_STATUS'],
    [
      'a switch of protocols nobody asked for',
      'HTTP/1.1 101 Switching Protocols\r\n\r\n',
      {},
      'HPE_INVALID_STATUS',
    ],
    ['a header line without a colon', 'HTTP/1.1 200 OK\r\nbroken\r\n\r\n', {}, 'HPE_INVALID_HEADER_TOKEN'],
    ['a space before the colon', 'HTTP/1.1 200 OK\r\nName : v\r\n\r\n', {}, 'HPE_INVALID_HEADER_TOKEN'],
    [
      'a continuation as the first header',
      'HTTP/1.1 200 OK\r\n folded\r\n\r\n',
      {},
      'HPE_INVALID_HEADER_TOKEN',
    ],
    [
      'a control character in a value',
      'HTTP/1.1 200 OK\r\nX: a\x01b\r\n\r\n',
      {},
      'HPE_INVALID_HEADER_TOKEN',
    ],
    ['a bare CR in a value', 'HTTP/1.1 200 OK\r\nX: a\rb\r\n\r\n', {}, 'HPE_INVALID_HEADER_TOKEN'],
    [
      'a length that is not a number',
      'HTTP/1.1 200 OK\r\nContent-Length: 12abc\r\n\r\n',
      {},
      'HPE_INVALID_CONTENT_LENGTH',
    ],
    ['a negative length', 'HTTP/1.1 200 OK\r\nContent-Length: -1\r\n\r\n', {}, 'HPE_INVALID_CONTENT_LENGTH'],
    [
      'two lengths that differ',
      'HTTP/1.1 200 OK\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab',
      {},
      'HPE_INVALID_CONTENT_LENGTH',
    ],
    [
      'a chunk size that is not hexadecimal',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      {},
      'HPE_INVALID_CHUNK_SIZE',
    ],
    [
      'a chunk longer than its size',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nabc\r\n0\r\n\r\n',
      {},
      'HPE_INVALID_CHUNK_SIZE',
    ],
    [
      'a body cut before its length',
      'HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc',
      { close: true },
      'ECONNRESET',
    ],
    [
      'chunks cut before the last one',
      'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n3\r\nabc\r\n',
      { close: true },
      'ECONNRESET',
    ],
    ['a head cut before its blank line', 'HTTP/1.1 200 OK\r\nContent-Le', { close: true }, 'ECONNRESET'],
  ])('%s fails with %s', (_case, text, options, code) => {
    expect(readEveryWay(text, options)).toBe(code);
  });

  it.each<[string, string]>([
    ['headers over the limit, never ended', `HTTP/1.1 200 OK\r\nX: ${'a'.repeat(MAX_HEAD_BYTES)}`],
    ['headers over the limit, then ended', `HTTP/1.1 200 OK\r\nX: ${'a'.repeat(MAX_HEAD_BYTES)}\r\n\r\n`],
    [
      'trailers over the limit',
      `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n0\r\nX: ${'a'.repeat(MAX_HEAD_BYTES)}\r\n`,
    ],
  ])('%s fail as a header overflow', (_case, text) => {
    const bytes = Buffer.from(text);
    expect(read([bytes])).toBe('HPE_HEADER_OVERFLOW');
    expect(read([bytes.subarray(0, 4000), bytes.subarray(4000, 12_000), bytes.subarray(12_000)])).toBe(
      'HPE_HEADER_OVERFLOW',
    );
  });

  it('headers just within the limit are read', () => {
    const start = 'HTTP/1.1 200 OK\r\nX: ';
    const end = '\r\nContent-Length: 0\r\n\r\n';
    const text = start + 'a'.repeat(MAX_HEAD_BYTES - start.length - end.length) + end;
    expect(Buffer.byteLength(text)).toBe(MAX_HEAD_BYTES);
    expect(read([Buffer.from(text)])).toMatchObject({ statusCode: 200, reusable: true });
  });

  it('a close before any byte of an answer is told apart from a cut answer', () => {
    const parser = new ResponseParser({ onHead() {}, onBody() {}, onEnd() {} }, false);
    expect(parser.hasStarted).toBe(false);
    expect(parser.close()).toBe(false);
  });
});
