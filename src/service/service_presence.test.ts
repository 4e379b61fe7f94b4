/*
 * Checks that ServicePresence follows the outcome of the latest call. Its interceptor is added to
 * a real client over a fake adapter, so each state comes from an answer or failure passing through
 * the client, not from calling `answered` or `failed` directly.
 */
import { describe, expect, it } from 'vitest';
import { BaseOptions, createVeyo, SyncTransformer } from '../veyo';
import { FakeAdapter, type FakeAnswer } from '../veyo/testing/fake_adapter';
import { Presence, ServicePresence } from './service_presence';

function clientFollowedBy(presence: ServicePresence, answer: () => FakeAnswer | Promise<FakeAnswer>) {
  const veyo = createVeyo(new BaseOptions({ baseUrl: 'https://pets.example/' }), {
    httpClientAdapter: new FakeAdapter(answer),
    transformer: new SyncTransformer(),
  });
  veyo.interceptors.add(presence.interceptor());
  return veyo;
}

describe('what the app knows of the service', () => {
  it.each([
    { outcome: 'an answer', answer: () => ({ body: '[]' }), state: Presence.online },
    {
      outcome: 'an error answer',
      // The service was reached but answered with an error, so it is failing and not unreachable.
      answer: () => ({ statusCode: 503, body: 'busy' }),
      state: Presence.failing,
    },
    {
      outcome: 'a refused connection',
      answer: () =>
        Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })),
      state: Presence.unreachable,
    },
  ])('follows the latest call: $outcome makes it $state', async ({ answer, state }) => {
    const presence = new ServicePresence();
    expect(presence.state).toBe(Presence.unknown);
    const veyo = clientFollowedBy(presence, answer);
    // The interceptor passes the error on after noting it, so the call still rejects; only the
    // presence matters here.
    await veyo.get('listDogs').catch(() => undefined);
    expect(presence.state).toBe(state);
  });

  it('is online again at the first answer after a failure', async () => {
    const presence = new ServicePresence();
    let up = false;
    // `up` is read at each call, so one client sees the service come back. This error carries no
    // `code`, yet it must count as unreachable too.
    const veyo = clientFollowedBy(presence, () =>
      up ? { body: '[]' } : Promise.reject(new Error('connect ECONNREFUSED')),
    );
    await veyo.get('listDogs').catch(() => undefined);
    expect(presence.state).toBe(Presence.unreachable);
    up = true;
    // Not caught, unlike the call before it: this one must succeed.
    await veyo.get('listDogs');
    expect(presence.state).toBe(Presence.online);
  });
});
