// The tools the Android build needs, installed on demand.
//
// From this machine's own Debian release (bookworm), through apt as usual: the JDK, aapt, zipalign and
// apksigner. Two pieces exist only in the previous release (bullseye): the API 23 `android.jar` and the
// `dx` dex compiler; and one only in the next (trixie): the API 34 framework resources, against which
// aapt resolves the manifest's newer attributes (the network security config, the predictive back
// opt-in, the density change) that the API 23 jar does not know. Those are fetched with an apt
// configuration of the project's own (its sources list, state and cache under the tool folder), never
// touching the machine's sources, and unpacked into the tool folder, which is git-ignored and kept
// between runs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Debian packages of the running release that the build calls, by the command they provide. */
const SYSTEM_TOOLS = {
  javac: 'openjdk-17-jdk-headless',
  aapt: 'aapt',
  zipalign: 'zipalign',
  apksigner: 'apksigner',
  keytool: 'openjdk-17-jdk-headless',
};

/** Packages of other Debian releases, unpacked into the tool folder, never installed. */
const RELEASE_PACKAGES = {
  bullseye: ['libandroid-23-java', 'dalvik-exchange'],
  trixie: ['android-framework-res'],
};
const KEYRING = '/usr/share/keyrings/debian-archive-keyring.gpg';

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function sh(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
}

function installSystemTools() {
  const missing = [...new Set(Object.keys(SYSTEM_TOOLS).filter((tool) => !onPath(tool)))].map(
    (tool) => SYSTEM_TOOLS[tool],
  );
  const packages = [...new Set(missing)];
  if (packages.length === 0) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      `The Android build needs these Debian packages: ${packages.join(' ')} (install them as root).`,
    );
  }
  console.log(`Installing ${packages.join(', ')} with apt-get.`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'inherit', env })
      .status !== 0
  ) {
    sh('apt-get', ['update'], { env });
    sh('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { env });
  }
}

/** The Debian archive this machine already installs from, so the project names no mirror of its own. */
function debianMirror() {
  const texts = [];
  for (const path of ['/etc/apt/sources.list']) if (existsSync(path)) texts.push(readFileSync(path, 'utf8'));
  const dir = '/etc/apt/sources.list.d';
  if (existsSync(dir)) {
    for (const name of readdirSync(dir)) {
      if (name.endsWith('.sources') || name.endsWith('.list'))
        texts.push(readFileSync(join(dir, name), 'utf8'));
    }
  }
  for (const text of texts) {
    for (const line of text.split('\n')) {
      const deb822 = /^URIs:\s*(\S+\/debian)\/?\s*$/.exec(line.trim());
      if (deb822) return deb822[1];
      const oneLine = /^deb\s+(?:\[[^\]]*\]\s+)?(\S+\/debian)\/?\s+\S+/.exec(line.trim());
      if (oneLine) return oneLine[1];
    }
  }
  throw new Error(
    'No Debian archive is configured in /etc/apt: the Android build fetches packages of other releases from it.',
  );
}

function aptOptions(aptDir) {
  return [
    '-o',
    `Dir::Etc::SourceList=${join(aptDir, 'sources.list')}`,
    '-o',
    `Dir::Etc::SourceParts=${join(aptDir, 'sources.list.d')}`,
    '-o',
    `Dir::State=${join(aptDir, 'state')}`,
    '-o',
    `Dir::State::status=${join(aptDir, 'state', 'status')}`,
    '-o',
    `Dir::Cache=${join(aptDir, 'cache')}`,
    '-o',
    'Debug::NoLocking=1',
    '-o',
    'APT::Sandbox::User=root',
  ];
}

function fetchReleasePieces(toolDir, release) {
  const packages = RELEASE_PACKAGES[release];
  const root = join(toolDir, 'root');
  const marker = join(toolDir, `${release}.done`);
  if (existsSync(marker) && readFileSync(marker, 'utf8') === packages.join(' ')) return root;
  const aptDir = join(toolDir, 'apt', release);
  const debs = join(toolDir, 'debs', release);
  for (const dir of [
    join(aptDir, 'sources.list.d'),
    join(aptDir, 'state', 'lists', 'partial'),
    join(aptDir, 'cache', 'archives', 'partial'),
    debs,
    root,
  ]) {
    mkdirSync(dir, { recursive: true });
  }
  writeFileSync(join(aptDir, 'state', 'status'), '');
  writeFileSync(
    join(aptDir, 'sources.list'),
    `deb [signed-by=${KEYRING}] ${debianMirror()} ${release} main\n`,
  );
  console.log(`Fetching ${packages.join(', ')} from ${release} into the tool folder.`);
  sh('apt-get', [...aptOptions(aptDir), 'update']);
  sh('apt-get', [...aptOptions(aptDir), 'download', ...packages], { cwd: debs });
  for (const deb of readdirSync(debs).filter((name) => name.endsWith('.deb'))) {
    sh('dpkg-deb', ['-x', join(debs, deb), root]);
  }
  writeFileSync(marker, packages.join(' '));
  return root;
}

/** Installs what is missing and returns the paths the build uses. */
export function androidTools(toolDir) {
  installSystemTools();
  let root = '';
  for (const release of Object.keys(RELEASE_PACKAGES)) root = fetchReleasePieces(resolve(toolDir), release);
  const androidJar = join(root, 'usr/lib/android-sdk/platforms/android-23/android.jar');
  const dxJar = join(root, 'usr/share/java/com.android.dx.jar');
  const frameworkRes = join(root, 'usr/share/android-framework-res/framework-res.apk');
  for (const path of [androidJar, dxJar, frameworkRes]) {
    if (!existsSync(path)) throw new Error(`${path} is missing after unpacking the Debian packages.`);
  }
  return { androidJar, dxJar, frameworkRes };
}
