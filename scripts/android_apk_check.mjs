// Checks a built APK for what its build type must and must not carry, from aapt's own reading of it:
// the manifest's security and platform switches, the network security config, and which files are in
// it. Run by `scripts/android.mjs --test` on a debug and a release build.
import { spawnSync } from 'node:child_process';
import { withoutWoffCopies } from './android_release.mjs';

function aapt(args) {
  const result = spawnSync('aapt', args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`aapt ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

/** What aapt reads from the APK. */
export function inspectApk(apk) {
  return {
    manifest: aapt(['dump', 'xmltree', apk, 'AndroidManifest.xml']),
    securityConfig: aapt(['dump', 'xmltree', apk, 'res/xml/network_security_config.xml']),
    files: aapt(['list', apk]).split('\n').filter(Boolean),
    settings: JSON.parse(
      spawnSync('unzip', ['-p', apk, 'assets/settings.json'], { encoding: 'utf8' }).stdout || 'null',
    ),
  };
}

// android:configChanges flags (android.content.pm.ActivityInfo.CONFIG_*) the page follows by itself.
const CONFIG_CHANGES = {
  locale: 0x4,
  keyboard: 0x10,
  keyboardHidden: 0x20,
  navigation: 0x40,
  orientation: 0x80,
  screenLayout: 0x100,
  uiMode: 0x200,
  screenSize: 0x400,
  smallestScreenSize: 0x800,
  density: 0x1000,
  layoutDirection: 0x2000,
  fontScale: 0x40000000,
  fontWeightAdjustment: 0x10000000,
};

function attribute(xml, name) {
  const line = xml.split('\n').find((text) => text.includes(`A: android:${name}(`));
  if (!line) return null;
  const value = /\)=\(type 0x[0-9a-f]+\)(0x[0-9a-f]+)/.exec(line);
  return value ? Number(value[1]) : line;
}

/** Everything wrong with an APK of this build type; empty when it is as it must be. */
export function apkProblems(type, { manifest, securityConfig, files, settings }) {
  const problems = [];
  const expect = (ok, problem) => {
    if (!ok) problems.push(problem);
  };
  const debug = type === 'debug';
  expect(attribute(manifest, 'enableOnBackInvokedCallback') === 0xffffffff, 'no predictive back opt-in');
  expect(attribute(manifest, 'networkSecurityConfig') !== null, 'no network security config');
  expect(attribute(manifest, 'usesCleartextTraffic') === null, 'cleartext allowed outside the config');
  expect((attribute(manifest, 'debuggable') === 0xffffffff) === debug, `debuggable is wrong for ${type}`);
  const changes = Number(attribute(manifest, 'configChanges') ?? 0);
  for (const [name, flag] of Object.entries(CONFIG_CHANGES)) {
    expect((changes & flag) === flag, `configChanges lacks ${name}`);
  }
  expect(manifest.includes('"android.permission.ACCESS_NETWORK_STATE"'), 'no network-state permission');

  const permitted = [...securityConfig.matchAll(/cleartextTrafficPermitted=\(type 0x12\)(0x[0-9a-f]+)/g)];
  const domains = [...securityConfig.matchAll(/C: "([^"]*)"/g)].map((match) => match[1]);
  const base = /E: base-config[^\n]*\n\s*A: cleartextTrafficPermitted=\(type 0x12\)0x0\b/.test(
    securityConfig,
  );
  expect(base, 'the base config does not refuse cleartext');
  if (debug) {
    expect(
      domains.sort().join(' ') === '127.0.0.1 localhost',
      `debug cleartext domains: ${domains.join(' ')}`,
    );
  } else {
    expect(
      permitted.every((match) => Number(match[1]) === 0),
      'a release build permits cleartext somewhere',
    );
    expect(domains.length === 0, `release cleartext domains: ${domains.join(' ')}`);
  }

  expect(files.includes('assets/client.pfx'), 'no client bundle for the native side');
  const served = files.filter((file) => file.startsWith('assets/www/'));
  expect(!served.some((file) => /\.(pfx|p12)$/.test(file)), 'a client bundle the page can read');
  const copies = withoutWoffCopies(served);
  expect(copies.length === 0, `.woff copies of .woff2 fonts: ${copies.join(', ')}`);
  expect(files.includes('res/mipmap-anydpi-v26/ic_launcher.xml'), 'no adaptive launcher icon');
  expect(settings?.build === type, `settings.json says build ${settings?.build}`);
  return problems;
}
