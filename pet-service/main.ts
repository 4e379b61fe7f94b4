/*
 * Turns the settings into a running pet service, prints where it and its pictures can be reached,
 * and closes it again when the process is told to stop.
 */
import { ensureDevCertificates } from '../devkit/dev_certs';
import { nodeLog, say } from '../devkit/log';
import { displayUrl, readSettings } from '../devkit/settings';
import { startPetService } from './server';

const settings = readSettings();
const log = nodeLog(settings.logLevel);
const certs = await ensureDevCertificates(settings.certDir, settings.bundlePassword);
const service = await startPetService({
  port: settings.servicePort,
  picturePort: settings.picturePort,
  certs,
  upstream: settings.upstream,
  seed: settings.serviceSeed,
  log: (line) => log.info(line),
});
say(`Pet service on https://localhost:${service.port}/ (client certificate required)`);
say(`Pictures on ${service.pictureBaseUrl}/pictures/`);
say(
  settings.upstream
    ? `Chat answers from ${displayUrl(settings.upstream.url)}`
    : 'Chat answers from the offline responder',
);
say(`Client bundle: ${certs.paths.clientPfx}, CA: ${certs.paths.ca}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler goes after its first signal, so a second one of the same kind during a slow close
  // ends the process by Node's default.
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
