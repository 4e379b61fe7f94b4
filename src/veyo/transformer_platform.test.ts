import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeJsonOffThread } from '../platform/network/json_worker';
import { RequestOptions, ResponseType } from './options';
import { BackgroundTransformer } from './transformer';

vi.mock('../platform/network/json_worker', async (importOriginal) => {
  const original = await importOriginal<typeof import('../platform/network/json_worker')>();
  return { ...original, decodeJsonOffThread: vi.fn(original.decodeJsonOffThread) };
});

describe('the default transformer asks for the worker only where a screen is drawn', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.mocked(decodeJsonOffThread).mockClear();
  });

  it.each([
    ['a page', true, 1],
    ['a Node process (the host, tools)', false, 0],
  ])('in %s (document: %s) a large JSON answer goes to the worker %d times', async (_case, page, calls) => {
    if (page) vi.stubGlobal('document', {});
    const text = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ id: i, name: 'Grüße' })));
    const bytes = new TextEncoder().encode(text);
    const value = await new BackgroundTransformer().transformResponse(
      new RequestOptions({ responseType: ResponseType.json }),
      {
        stream: (async function* () {
          yield bytes.subarray(0, 1000);
          yield bytes.subarray(1000);
        })(),
        statusCode: 200,
        statusMessage: 'OK',
        headers: { 'content-type': ['application/json'] },
        isRedirect: false,
        redirects: [],
        extra: {},
      },
    );
    expect(value).toEqual(JSON.parse(text));
    expect(decodeJsonOffThread).toHaveBeenCalledTimes(calls);
  });
});
