import { displayUrl, readSettings } from '../host/settings';
import { ensureDevCertificates } from '../scripts/dev_certs';
import { startPetService } from './server';

const settings = readSettings();
const certs = await ensureDevCertificates(settings.certDir, settings.bundlePassword);
const service = await startPetService({
  port: settings.servicePort,
  picturePort: settings.picturePort,
  certs,
  upstream: settings.upstream,
  log: (line) => console.log(line),
});
console.log(`Pet service on https://localhost:${service.port}/ (client certificate required)`);
console.log(`Pictures on ${service.pictureBaseUrl}/pictures/`);
console.log(
  settings.upstream
    ? `Chat answers from ${displayUrl(settings.upstream.url)}`
    : 'Chat answers from the offline responder',
);
console.log(`Client bundle: ${certs.paths.clientPfx}, CA: ${certs.paths.ca}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
