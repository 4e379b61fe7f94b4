/*
 * Calls the bridge with `fetch` from inside the browser, first from the served page and then from
 * a page on another origin, using the token read from the served page both times. The first call
 * must return a result; the second must fail before the script sees a status.
 */
import { expect, test } from '@playwright/test';

// The host's bridge as a real browser meets it: the page it served may call it, another site may not.

interface CallResult {
  status?: number;
  body?: unknown;
  failed?: string;
}

/** Runs in the page: the call the app itself would make. */
async function callBridge([url, token]: [string, string]): Promise<CallResult> {
  // Playwright sends this function to the page as source, so it can use its argument and browser
  // globals but nothing from this module.
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-pawbo-token': token },
      body: JSON.stringify({ channel: 'pawbo', method: 'openRating', args: null }),
    });
    return { status: response.status, body: await response.json() };
  } catch (error) {
    return { failed: String(error) };
  }
}

/**
 * Without a token this gives an empty string, which the pattern of at least 32 characters rejects.
 */
const pageToken = () => (window as { __PAWBO__?: { bridgeToken?: string } }).__PAWBO__?.bridgeToken ?? '';

test.describe('the host bridge in the browser', () => {
  test('answers the page it served, on its own origin with its token', async ({ page }) => {
    await page.goto('./');
    const token = await page.evaluate(pageToken);
    expect(token).toMatch(/^[\w-]{32,}$/);
    const result = await page.evaluate(callBridge, ['/bridge/channel/invoke', token] as [string, string]);
    expect(result).toEqual({ status: 200, body: { result: null } });
  });

  test('gives another site nothing, even with the token', async ({ page, baseURL }) => {
    await page.goto('./');
    const token = await page.evaluate(pageToken);
    // Answered by the test itself, so the host name never has to resolve.
    await page.route('http://elsewhere.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>elsewhere</title>' }),
    );
    await page.goto('http://elsewhere.test/');
    const result = await page.evaluate(callBridge, [
      new URL('bridge/channel/invoke', baseURL).href,
      token,
    ] as [string, string]);
    expect(result.status).toBeUndefined();
    expect(result.failed).toMatch(/TypeError/);
  });
});
