#!/usr/bin/env node
// `npm run android`: builds dist-android/pawbo-debug.apk, the Android app that carries the built web app.
// javac → dx → aapt → zipalign → apksigner, with the tools of scripts/android_tools.mjs. The APK takes
// the same PAWBO_* settings the host reads (service address, bundle password, attribution key, extra CA)
// and the client bundle of the certificate folder. The debug signing key is made on the first build
// into the git-ignored .dev/android folder. With --test, the JVM tests of the native core run first.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidTools } from './android_tools.mjs';
import { staleReason } from './install_state.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, '.dev', 'android');
const build = join(work, 'build');
const out = join(root, 'dist-android');
const apk = join(out, 'pawbo-debug.apk');
// Debug keys are throwaway by design; the store build is signed with the release key (android/README.md).
const DEBUG_STORE_PASSWORD = 'android';
const MIN_SDK = '24';

function step(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    throw new Error(
      `${[command, ...args].join(' ')} failed${result.error ? `: ${result.error.message}` : ''}`,
    );
  }
}

function javaFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...javaFiles(path));
    else if (entry.endsWith('.java')) found.push(path);
  }
  return found;
}

function installDependencies() {
  const reason = staleReason(root);
  if (reason) {
    console.log(`Installing dependencies from the lockfile: ${reason}.`);
    step('npm', ['ci']);
  }
}

async function prepareWebApp() {
  // Vite lists every asset it wrote: noise in a test run, so it is shown only when the build fails.
  const started = Date.now();
  const built = spawnSync('npm', ['run', 'build', '--silent'], { cwd: root, encoding: 'utf8' });
  if (built.status !== 0) {
    process.stdout.write(built.stdout ?? '');
    process.stderr.write(built.stderr ?? '');
    throw new Error(`npm run build failed${built.error ? `: ${built.error.message}` : ''}`);
  }
  console.log(`Built the web app in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  // Loaded only now: on a fresh clone the packages are installed by the step before.
  const { register } = await import('tsx/esm/api');
  register();
  const { readSettings, readExtraCa } = await import('../devkit/settings.ts');
  const { ensureDevCertificates } = await import('../devkit/dev_certs.ts');
  const settings = readSettings();
  const certs = await ensureDevCertificates(settings.certDir, settings.bundlePassword);
  return { settings, clientPfx: certs.clientPfx, extraCa: await readExtraCa(settings) };
}

function stageResources({ settings, clientPfx, extraCa }) {
  rmSync(build, { recursive: true, force: true });
  const res = join(build, 'res');
  const assets = join(build, 'assets');
  cpSync(join(root, 'android', 'res'), res, { recursive: true });
  // The launcher icon is the PWA's, rendered by the asset pipeline; the launcher scales it per density.
  mkdirSync(join(res, 'mipmap-xxxhdpi'), { recursive: true });
  cpSync(join(root, 'public', 'icons', 'icon-192.png'), join(res, 'mipmap-xxxhdpi', 'ic_launcher.png'));
  cpSync(join(root, 'dist'), join(assets, 'www'), { recursive: true });
  // The service worker serves the desktop host's pages offline; the APK carries its files itself.
  rmSync(join(assets, 'www', 'sw.js'), { force: true });
  for (const map of readdirSync(join(assets, 'www', 'assets')).filter((name) => name.endsWith('.map'))) {
    rmSync(join(assets, 'www', 'assets', map));
  }
  // The host's precompressed copies are of no use in the APK, and aapt, which stores `x.gz` as `x`,
  // refuses a `x.gz` beside its `x` as a file already in the archive.
  for (const copy of readdirSync(join(assets, 'www'), { recursive: true, encoding: 'utf8' })) {
    if (copy.endsWith('.gz') || copy.endsWith('.br')) rmSync(join(assets, 'www', copy));
  }
  writeFileSync(join(assets, 'www', 'assets', 'cert.pfx'), clientPfx);
  writeFileSync(
    join(assets, 'settings.json'),
    JSON.stringify({
      serviceBaseUrl: settings.serviceUrl,
      bundlePassword: settings.bundlePassword,
      attributionKey: settings.attributionKey,
    }),
  );
  writeFileSync(join(assets, 'extra-ca.pem'), extraCa);
  return { res, assets };
}

function debugKeystore() {
  const keystore = join(work, 'debug.keystore');
  if (existsSync(keystore)) return keystore;
  mkdirSync(work, { recursive: true });
  console.log(`Making the debug signing key in ${relative(root, keystore)}.`);
  step('keytool', [
    '-genkeypair',
    '-keystore',
    keystore,
    '-storetype',
    'PKCS12',
    '-storepass',
    DEBUG_STORE_PASSWORD,
    '-alias',
    'pawbo-debug',
    '-keyalg',
    'RSA',
    '-keysize',
    '2048',
    '-validity',
    '10000',
    '-dname',
    'CN=Pawbo Debug, O=Pawbo local development',
  ]);
  return keystore;
}

function buildApk(tools, { res, assets }) {
  const gen = join(build, 'gen');
  const classes = join(build, 'classes');
  const manifest = join(root, 'android', 'AndroidManifest.xml');
  for (const dir of [gen, classes, out]) mkdirSync(dir, { recursive: true });
  step('aapt', ['package', '-f', '-m', '-J', gen, '-M', manifest, '-S', res, '-I', tools.androidJar]);
  const sources = [
    ...javaFiles(join(root, 'android', 'core', 'src')),
    ...javaFiles(join(root, 'android', 'shell', 'src')),
    ...javaFiles(gen),
  ];
  step('javac', [
    '-source',
    '8',
    '-target',
    '8',
    '-Xlint:-options',
    '-encoding',
    'UTF-8',
    '-bootclasspath',
    tools.androidJar,
    '-d',
    classes,
    ...sources,
  ]);
  step('java', [
    '-jar',
    tools.dxJar,
    '--dex',
    `--min-sdk-version=${MIN_SDK}`,
    `--output=${join(build, 'classes.dex')}`,
    classes,
  ]);
  const unsigned = join(build, 'pawbo-unsigned.apk');
  step('aapt', [
    'package',
    '-f',
    '-M',
    manifest,
    '-S',
    res,
    '-A',
    assets,
    '-I',
    tools.androidJar,
    '-F',
    unsigned,
  ]);
  step('aapt', ['add', unsigned, 'classes.dex'], { cwd: build, stdio: ['ignore', 'ignore', 'inherit'] });
  const aligned = join(build, 'pawbo-aligned.apk');
  step('zipalign', ['-f', '-p', '4', unsigned, aligned]);
  step('apksigner', [
    'sign',
    '--ks',
    debugKeystore(),
    '--ks-pass',
    `pass:${DEBUG_STORE_PASSWORD}`,
    '--min-sdk-version',
    MIN_SDK,
    '--out',
    apk,
    aligned,
  ]);
  step('apksigner', ['verify', '--min-sdk-version', MIN_SDK, apk]);
}

async function main() {
  const started = Date.now();
  installDependencies();
  const tools = androidTools(join(work, 'tools'));
  if (process.argv.includes('--test')) {
    const { runJvmTests } = await import('./android_jvm_test.mjs');
    if ((await runJvmTests(root, work)) !== 0) return 1;
  }
  const web = await prepareWebApp();
  buildApk(tools, stageResources(web));
  const size = (statSync(apk).size / 1024 / 1024).toFixed(2);
  console.log(
    `${relative(root, apk)}: ${size} MiB, built in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
