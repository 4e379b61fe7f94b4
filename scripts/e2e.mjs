#!/usr/bin/env node
// Browser tests: make sure Debian's Chromium is there, build the app, run Playwright.
// Extra arguments go to `playwright test` (e.g. a file or `--grep`).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { run, runCaptured } from './run.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Resolves with the path of a Chromium executable, or throws with a message telling the user what
 * to do. The installation is tried only when the lookup finds nothing and PAWBO_CHROMIUM is unset,
 * so a mistyped path ends in an error and not in a system-wide install.
 */
async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.PAWBO_CHROMIUM) {
    throw new Error(
      `PAWBO_CHROMIUM is set to "${process.env.PAWBO_CHROMIUM}", which is not an executable file.`,
    );
  }
  // Only root goes on to apt-get. Where process.getuid does not exist, as on Windows, the optional
  // call gives undefined, which also differs from 0 and ends here.
  if (process.getuid?.() !== 0) {
    throw new Error(
      'The browser tests need Chromium, and none was found on PATH. Install the Debian package ' +
        '"chromium" (apt-get install chromium) or set PAWBO_CHROMIUM to the path of a Chromium executable.',
    );
  }
  console.log('Chromium is missing: installing the Debian package "chromium" with apt-get.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The || stops at the first failure: the install is not attempted unless the update exited with
  // 0.
  if (
    (await run('apt-get', ['update'], { env })) !== 0 ||
    (await run('apt-get', ['install', '-y', 'chromium'], { env })) !== 0
  ) {
    throw new Error(
      'apt-get could not install the Debian package "chromium"; install it, or set PAWBO_CHROMIUM.',
    );
  }
  const installed = findChromium();
  if (!installed) throw new Error('The Debian package "chromium" is installed but no `chromium` is on PATH.');
  return installed;
}

async function main() {
  const chromium = await ensureChromium();
  const env = { ...process.env, PAWBO_CHROMIUM: chromium, PAWBO_E2E_BUILT: '1' };
  // Vite's list of every asset it wrote is noise in a test run: shown only when the build fails.
  const started = Date.now();
  const build = await runCaptured(bin('vite'), ['build'], { cwd: root, env });
  if (build.code !== 0) {
    process.stdout.write(build.output);
    console.error('The app did not build; the browser tests did not run.');
    return 1;
  }
  console.log(`Built the app in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  // Playwright's exit code becomes the script's own. slice(2) drops the node and script paths, so
  // "node scripts/e2e.mjs --grep chat" runs "playwright test --grep chat".
  return run(bin('playwright'), ['test', ...process.argv.slice(2)], { cwd: root, env });
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
