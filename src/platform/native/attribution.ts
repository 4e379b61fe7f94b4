// Install attribution. On a phone this is the AppsFlyer SDK; on the desktop a stand-in that only
// records that it was initialised, and says so on the console when debug logging is on.
import { log } from '../ui/log';

export interface AppsFlyerOptions {
  devKey: string;
  isDebug: boolean;
  /** Ask the SDK to deliver install conversion data (the app installs no handler for it). */
  onInstallConversionData: boolean;
  /** Ask the SDK to deliver deep links (the app installs no handler for them). */
  onDeepLinking: boolean;
}

/**
 * Says that a key is there without any of it: even its first characters narrow a guess, and the line
 * is written on every start of the app.
 */
export function maskKey(key: string): string {
  return `${'•'.repeat(4)} (${key.length} characters)`;
}

export class AppsFlyerStandIn {
  private options: AppsFlyerOptions | null = null;

  get isInitialised(): boolean {
    return this.options !== null;
  }

  initSdk(options: AppsFlyerOptions): Promise<void> {
    if (options.devKey.trim() === '') {
      return Promise.reject(new Error('AppsFlyer: no developer key is configured (PAWBO_ATTRIBUTION_KEY)'));
    }
    this.options = { ...options };
    if (options.isDebug) {
      log.info(
        `AppsFlyer stand-in initialised: devKey ${maskKey(options.devKey)}, ` +
          `conversion data ${options.onInstallConversionData ? 'on' : 'off'}, ` +
          `deep links ${options.onDeepLinking ? 'on' : 'off'}`,
      );
    }
    return Promise.resolve();
  }
}

/**
 * Start-up step: configure the SDK and queue its initialisation after a zero-length delay. Not awaited;
 * a failure is logged and never reaches the app. Returns the instance the app keeps for the whole run.
 */
export function startAttribution(
  devKey: string,
  sdk: AppsFlyerStandIn = new AppsFlyerStandIn(),
): AppsFlyerStandIn {
  setTimeout(() => {
    sdk
      .initSdk({ devKey, isDebug: true, onInstallConversionData: true, onDeepLinking: true })
      .catch((error: unknown) => log.warn('Install attribution did not start:', error));
  }, 0);
  return sdk;
}
