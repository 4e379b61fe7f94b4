/*
 * Starts the host from the settings: the certificates are made ready first, because the server is
 * given the path of their client bundle, and a termination signal closes the host before the
 * process exits.
 */
import { certificatesLine, ensureDevCertificates } from '../devkit/dev_certs';
import { nodeLog, say } from '../devkit/log';
import { readExtraCa, readSettings } from '../devkit/settings';
import { startHost } from './server';

// The host on its own, serving the built app; `npm start` runs it together with the pet service.
const settings = readSettings();
const log = nodeLog(settings.logLevel);
const certs = await ensureDevCertificates(settings.certDir, settings.bundlePassword);
if (certs.created) say(certificatesLine(certs, settings.certDir));
const host = await startHost({
  port: settings.hostPort,
  clientPfxPath: certs.paths.clientPfx,
  serviceUrl: settings.serviceUrl,
  bundlePassword: settings.bundlePassword,
  attributionKey: settings.attributionKey,
  extraCaPem: await readExtraCa(settings),
  log: (line) => log.info(line),
  warn: (line) => log.warn(line),
});
say(`Pawbo host on ${host.url} (requests go to ${settings.serviceUrl})`);

// With `once`, a second signal of the same kind meets Node's default and ends the process even
// while `close` is still waiting.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void host.close().then(() => process.exit(0));
  });
}
