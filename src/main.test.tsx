import { act, screen } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appAttribution, MyApp, main } from './main';
import { appSettings } from './platform/native/settings';
import { nav } from './platform/navigation/navigation';
import { find, put, resetRegistry, setFrameScheduler } from './platform/navigation/registry';
import { LocalService } from './service/local_service';

const security = vi.hoisted(() => ({ setup: vi.fn<() => Promise<void>>() }));
vi.mock('./platform/network/security_context', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform/network/security_context')>()),
  setupAppSecurityContext: security.setup,
}));

let root: Root | null = null;
let info: ReturnType<typeof vi.spyOn>;

function rootElement(): HTMLElement {
  document.body.innerHTML = '<div id="root"></div>';
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root');
  return container;
}

async function start(): Promise<void> {
  rootElement();
  await act(async () => {
    root = await main();
  });
}

beforeEach(() => {
  security.setup.mockReset().mockResolvedValue(undefined);
  resetRegistry();
  setFrameScheduler(() => {});
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('opens the store, registers the LocalService and shows the splash as the first route', async () => {
    await start();
    expect(await screen.findByTestId('route:/splash')).toBeTruthy();
    expect(nav.stackNames).toEqual(['/splash']);
    expect(find(LocalService)).toBeInstanceOf(LocalService);
  });

  it('initialises install attribution after a zero-length delay, with debug logging and a masked key', async () => {
    const key = appSettings().attributionKey;
    await start();
    await vi.waitFor(() => expect(info).toHaveBeenCalledTimes(1));
    const line = String(info.mock.calls[0]?.[0]);
    expect(line).toMatch(/^AppsFlyer stand-in initialised: devKey .*conversion data on, deep links on$/);
    expect(line).not.toContain(key.slice(0, 4));
    expect(appAttribution()?.isInitialised).toBe(true);
  });

  it('stops before the root when the store cannot be opened, saying why without the password', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const password = appSettings().bundlePassword;
    vi.spyOn(LocalService, 'setup').mockRejectedValue(new Error(`cannot open the store (key ${password})`));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    await start();

    expect(screen.getByRole('heading', { name: 'Pawbo could not start' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('cannot open the store (key ••••)');
    expect(screen.queryByTestId('navigator')).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]?.[0])).not.toContain(password);
  });

  it('stops before any screen when the client certificate cannot be set up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    security.setup.mockRejectedValue(new Error('The client certificate bundle "assets/cert.pfx" is missing'));
    const setup = vi.spyOn(LocalService, 'setup');
    vi.spyOn(console, 'error').mockImplementation(() => {});

    await start();

    expect(screen.getByRole('alert').textContent).toMatch(/assets\/cert.pfx" is missing/);
    expect(setup).not.toHaveBeenCalled();
    expect(screen.queryByTestId('navigator')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(info).not.toHaveBeenCalled();
  });
});

describe('MyApp', () => {
  it('keeps the LocalService registered before it: the one its bindings put is dropped', async () => {
    await LocalService.setup();
    const first = put(new LocalService());
    root = createRoot(rootElement());

    act(() => root?.render(<MyApp />));

    expect(find(LocalService)).toBe(first);
    expect(screen.getByTestId('app.frame').style.getPropertyValue('--dw')).toMatch(/px$/);
  });
});
