import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppFrame } from './app/app_frame';
import './app/fonts';
import { runInOneTab } from './app/single_tab';
import { StartupFailureView } from './app/startup_failure_view';
import { type AppsFlyerStandIn, startAttribution } from './platform/native/attribution';
import { fetchMissingPageSettings } from './platform/native/bridge';
import { appSettings } from './platform/native/settings';
import { Navigator } from './platform/navigation/navigation';
import { find, isRegistered, put } from './platform/navigation/registry';
import { setupAppSecurityContext } from './platform/network/security_context';
import { deviceKvStore } from './platform/store/kv_store';
import { log } from './platform/ui/log';
import { ToastHost } from './platform/ui/toast';
import { initialRoute, routes } from './routes';
import { registerRemoteServices } from './service/api_service';
import { LocalService } from './service/local_service';
import { ServicePresence } from './service/service_presence';
import { Veyo } from './veyo';
import { ColoredStatusBar } from './widget/colored_status_bar';

// The SDK lives for the whole run, so it is held here rather than left to its pending start-up call.
let attribution: AppsFlyerStandIn | null = null;

/** The install-attribution SDK that start-up configured; none before that step has run. */
export function appAttribution(): AppsFlyerStandIn | null {
  return attribution;
}

/** The root's initial bindings, run once before the first route is built; nothing here is tied to a route. */
export const AppBindings = {
  dependencies(): void {
    registerRemoteServices();
    if (!isRegistered(ServicePresence)) {
      // Every call of the client tells whether the service answers, which is what the pets' "Active
      // now" shows.
      find(Veyo).interceptors.add(put(new ServicePresence()).interceptor());
    }
    // Start-up has registered one already: the registry keeps that and drops this one.
    put(new LocalService());
  },
};

export function MyApp() {
  useState(() => {
    AppBindings.dependencies();
    return true;
  });
  return (
    <ColoredStatusBar color="transparent" iconBrightness="dark">
      <AppFrame>
        <Navigator routes={routes} initialRoute={initialRoute} />
        <ToastHost />
      </AppFrame>
    </ColoredStatusBar>
  );
}

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/** The reason start-up stopped, fit to show: a secret setting that slipped into it is blanked out. */
function describeFailure(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const secret = appSettings().bundlePassword;
  return secret === '' ? text : text.split(secret).join('••••');
}

/**
 * Start-up: run once by the page. A failure before the root runs shows why, instead of the app.
 * Returns the React root it rendered into.
 */
export async function main(): Promise<Root> {
  await domReady();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to render into');
  const root = createRoot(container);
  try {
    await fetchMissingPageSettings();
    await setupAppSecurityContext();
    attribution = startAttribution(appSettings().attributionKey);
    // Loaded only once no other tab runs the app: the containers are read after it let go of them.
    await runInOneTab(root, deviceKvStore());
    await LocalService.setup();
    put(new LocalService());
  } catch (error) {
    const cause = describeFailure(error);
    log.error(`Start-up failed: ${cause}`);
    root.render(
      <AppFrame>
        <StartupFailureView cause={cause} onRetry={() => window.location.reload()} />
      </AppFrame>,
    );
    return root;
  }
  root.render(<MyApp />);
  return root;
}
