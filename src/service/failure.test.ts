/*
 * Pins down how errors from different layers are sorted into a few failure classes, and what the
 * user is then told. The errors are built by hand in the shapes the bridge, the TLS client and the
 * service calls produce, some bare and some wrapped, and go through `failureClass`. The resulting
 * class, not the error, is what `failureText` turns into a sentence, which keeps error details off
 * the screen.
 */
import { describe, expect, it } from 'vitest';
import { BridgeError } from '../platform/native/bridge';
import { TlsConnectTimeoutError, TlsTransportError } from '../platform/network/tls_client';
import { RequestOptions, Response, VeyoError } from '../veyo';
import { ApiError } from './api_service';
import {
  FailureClass,
  failureClass,
  failureText,
  MalformedAnswerError,
  ReceiveTimeoutError,
} from './failure';

const requestOptions = new RequestOptions({ path: 'listDogs' });
/**
 * Puts an error inside a `VeyoError` inside an `ApiError`, so the classifier has to look through
 * both layers to find the cause and its `code`.
 */
const wrapped = (error: unknown) => new ApiError(VeyoError.assure(error, requestOptions));
const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' });
/**
 * The body holds a telling word so that the last test can detect it if it leaks into the shown
 * text.
 */
const badStatus = VeyoError.badResponse({
  statusCode: 500,
  requestOptions,
  response: new Response({ requestOptions, statusCode: 500, data: 'secret body with the password' }),
});

describe('which kind of failure a call ended in', () => {
  // The code alone does not settle the class: `ECONNRESET` on a `TlsTransportError` of kind
  // `network` is `unreachable`, while the same code on a plain `aborted` error, raised once the
  // head has arrived, is `malformed`.
  it.each<[string, unknown, FailureClass]>([
    ['a refused connection', wrapped(refused), 'unreachable'],
    ['the host bridge gone', new BridgeError(0, 'Failed to fetch'), 'unreachable'],
    ['a connect time-out', wrapped(new TlsConnectTimeoutError(10_000, 'localhost:1')), 'unreachable'],
    [
      'a reset from the service',
      wrapped(new TlsTransportError('socket hang up', 'ECONNRESET', 'network')),
      'unreachable',
    ],
    [
      'the service refusing the certificate',
      wrapped(new TlsTransportError('alert', 'ERR_SSL_TLSV13_ALERT_CERTIFICATE_REQUIRED', 'tls')),
      'certificate',
    ],
    [
      'a server certificate the app refuses',
      wrapped(Object.assign(new Error('altnames'), { code: 'ERR_TLS_CERT_ALTNAME_INVALID' })),
      'certificate',
    ],
    ...(['INVALID_PURPOSE', 'INVALID_CA', 'EE_KEY_TOO_SMALL', 'CA_KEY_TOO_SMALL'] as const).map(
      (code): [string, unknown, FailureClass] => [
        `a server certificate refused as ${code}`,
        wrapped(Object.assign(new Error(code), { code })),
        'certificate',
      ],
    ),
    [
      'a service that closes every fresh connection after the handshake',
      wrapped(new TlsTransportError('closed', 'ERR_TLS_CLIENT_CERTIFICATE_REFUSED', 'tls')),
      'certificate',
    ],
    ['an error status', new ApiError(badStatus), 'serviceError'],
    ['an answer that is not JSON', new SyntaxError('Unexpected token <'), 'malformed'],
    ['an answer of the wrong shape', new MalformedAnswerError('expected a string'), 'malformed'],
    ['a stalled answer', new ReceiveTimeoutError(60_000), 'stalled'],
    [
      'a body cut off after the head',
      wrapped(Object.assign(new Error('aborted'), { code: 'ECONNRESET' })),
      'malformed',
    ],
  ])('%s is %s', (_name, error, expected) => {
    expect(failureClass(error)).toBe(expected);
  });

  it('tells the user in a sentence of its own, never the text of the error or its body', () => {
    const texts = Object.values(FailureClass).map(failureText);
    // Two classes sharing a sentence would make the set smaller than the list.
    expect(new Set(texts).size).toBe(texts.length);
    const shown = failureText(failureClass(new ApiError(badStatus)));
    // The error carries both the body and the status 500, so either one showing up would mean the
    // text was built from the error.
    expect(shown).not.toContain('password');
    expect(shown).not.toContain('500');
  });
});
