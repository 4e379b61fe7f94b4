#!/usr/bin/env node
// `npm run android`: builds dist-android/pawbo-debug.apk, the Android app that carries the built web app;
// `npm run android -- --release` builds dist-android/pawbo-release.apk, signed with the release key the
// PAWBO_ANDROID_* settings name (android/README.md). javac → dx → aapt → zipalign → apksigner, with the
// tools of scripts/android_tools.mjs. The APK takes the same PAWBO_* settings the host reads (service
// address, bundle password, attribution key, extra CA) and the client bundle of the certificate folder.
// The debug signing key is made on the first build into the git-ignored .dev/android folder. With
// --test, the JVM tests of the native core and of the shell's logic run first.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { apkProblems, inspectApk } from './android_apk_check.mjs';
import { releaseSettings, versionOf, withoutWoffCopies } from './android_release.mjs';
import { androidTools } from './android_tools.mjs';
import { staleReason } from './install_state.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = join(root, '.dev', 'android');
const build = join(work, 'build');
const out = join(root, 'dist-android');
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

function stageResources({ settings, clientPfx, extraCa }, type) {
  rmSync(build, { recursive: true, force: true });
  const res = join(build, 'res');
  const assets = join(build, 'assets');
  cpSync(join(root, 'android', 'res'), res, { recursive: true });
  // What differs per build type: the network security config (plain HTTP on loopback in debug only).
  cpSync(join(root, 'android', `res-${type}`), res, { recursive: true });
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
  // A WebView takes the .woff2 of every font; the .woff beside it would only make the APK bigger.
  for (const copy of withoutWoffCopies(readdirSync(join(assets, 'www', 'assets')))) {
    rmSync(join(assets, 'www', 'assets', copy));
  }
  // The client bundle and its password stay with the shell, outside www/, which alone the page can
  // read: the page asks the native core for a context and never holds the key.
  rmSync(join(assets, 'www', 'assets', 'cert.pfx'), { force: true });
  writeFileSync(join(assets, 'client.pfx'), clientPfx);
  writeFileSync(
    join(assets, 'settings.json'),
    JSON.stringify({
      serviceBaseUrl: settings.serviceUrl,
      bundlePassword: settings.bundlePassword,
      attributionKey: settings.attributionKey,
      build: type,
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

function javac(tools, classes, classpath, sources) {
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
    ...(classpath ? ['-classpath', classpath] : []),
    '-d',
    classes,
    ...sources,
  ]);
}

/** The signing key of this build type: the debug key made here, or the release key given. */
function signingKey(type, release) {
  if (type === 'debug') {
    return {
      args: ['--ks', debugKeystore(), '--ks-pass', `pass:${DEBUG_STORE_PASSWORD}`],
      env: process.env,
    };
  }
  // The passwords go to apksigner through its environment, never on a command line others can list.
  return {
    args: [
      '--ks',
      resolve(root, release.keystore),
      '--ks-key-alias',
      release.alias,
      '--ks-pass',
      'env:PAWBO_ANDROID_STORE_PASSWORD',
      '--key-pass',
      'env:PAWBO_ANDROID_KEY_PASSWORD',
    ],
    env: {
      ...process.env,
      PAWBO_ANDROID_STORE_PASSWORD: release.storePassword,
      PAWBO_ANDROID_KEY_PASSWORD: release.keyPassword,
    },
  };
}

function buildApk(tools, { res, assets }, { type, version, apk, release }) {
  const gen = join(build, 'gen');
  const classes = join(build, 'classes');
  const stubs = join(build, 'stubs');
  const manifest = join(root, 'android', 'AndroidManifest.xml');
  for (const dir of [gen, classes, stubs, dirname(apk)]) mkdirSync(dir, { recursive: true });
  // Resources are linked against the API 34 framework's, which know the manifest's newer attributes;
  // the code is compiled against the API 23 jar, so it calls nothing newer except through reflection.
  step('aapt', ['package', '-f', '-m', '-J', gen, '-M', manifest, '-S', res, '-I', tools.frameworkRes]);
  // Compile-time stand-ins for the few newer platform types a callback must name; never in the APK.
  javac(tools, stubs, null, javaFiles(join(root, 'android', 'shell', 'stubs')));
  javac(tools, classes, stubs, [
    ...javaFiles(join(root, 'android', 'core', 'src')),
    ...javaFiles(join(root, 'android', 'shell', 'src')),
    ...javaFiles(gen),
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
    ...(type === 'debug' ? ['--debug-mode'] : []),
    '--version-code',
    String(version.code),
    '--version-name',
    version.name,
    '-M',
    manifest,
    '-S',
    res,
    '-A',
    assets,
    '-I',
    tools.frameworkRes,
    '-F',
    unsigned,
  ]);
  step('aapt', ['add', unsigned, 'classes.dex'], { cwd: build, stdio: ['ignore', 'ignore', 'inherit'] });
  const aligned = join(build, 'pawbo-aligned.apk');
  step('zipalign', ['-f', '-p', '4', unsigned, aligned]);
  const key = signingKey(type, release);
  step('apksigner', ['sign', ...key.args, '--min-sdk-version', MIN_SDK, '--out', apk, aligned], {
    env: key.env,
  });
  step('apksigner', ['verify', '--min-sdk-version', MIN_SDK, apk]);
  return apk;
}

/**
 * Checks the APK just built and one of the other build type, built beside it in the build folder (a
 * release signed with a throwaway key made for the check), for what each must and must not carry.
 */
function checkBothBuildTypes(tools, web, version, built, type) {
  const other = type === 'debug' ? 'release' : 'debug';
  const scratch = mkdtempSync(join(tmpdir(), 'pawbo-apk-check-'));
  try {
    let release = null;
    if (other === 'release') {
      const keystore = join(scratch, 'throwaway.p12');
      const password = randomBytes(12).toString('hex');
      step(
        'keytool',
        [
          '-genkeypair',
          '-keystore',
          keystore,
          '-storetype',
          'PKCS12',
          '-storepass',
          password,
          '-alias',
          'check',
          '-keyalg',
          'RSA',
          '-keysize',
          '2048',
          '-validity',
          '1',
          '-dname',
          'CN=APK check',
        ],
        { stdio: 'ignore' },
      );
      release = { keystore, alias: 'check', storePassword: password, keyPassword: password };
    }
    const otherApk = join(scratch, `pawbo-${other}.apk`);
    buildApk(tools, stageResources(web, other), { type: other, version, apk: otherApk, release });
    let failed = false;
    for (const [apk, kind] of [
      [built, type],
      [otherApk, other],
    ]) {
      const problems = apkProblems(kind, inspectApk(apk));
      for (const problem of problems) console.error(`  FAIL  ${kind} APK: ${problem}`);
      failed ||= problems.length > 0;
    }
    console.log(
      failed ? 'APK checks failed.' : 'APK checks: the debug and the release build carry what they must.',
    );
    return !failed;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function main() {
  const started = Date.now();
  const type = process.argv.includes('--release') ? 'release' : 'debug';
  // Checked before anything is built: a release without its key would fail only at the very end.
  if (type === 'release') releaseSettings(process.env);
  const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const version = versionOf(process.env, packageJson.version);
  installDependencies();
  const tools = androidTools(join(work, 'tools'));
  if (process.argv.includes('--test')) {
    const { runJvmTests } = await import('./android_jvm_test.mjs');
    if ((await runJvmTests(root, work)) !== 0) return 1;
    const { runShellTests } = await import('./android_shell_test.mjs');
    if ((await runShellTests(root, work)) !== 0) return 1;
  }
  const web = await prepareWebApp();
  const release = type === 'release' ? releaseSettings(process.env) : null;
  const apk = join(out, `pawbo-${type}.apk`);
  buildApk(tools, stageResources(web, type), { type, version, apk, release });
  if (process.argv.includes('--test') && !checkBothBuildTypes(tools, web, version, apk, type)) return 1;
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
