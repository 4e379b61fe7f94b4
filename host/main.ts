import { ensureDevCertificates } from '../scripts/dev_certs';
import { startHost } from './server';
import { readExtraCa, readSettings } from './settings';

// The host on its own, serving the built app; `npm start` runs it together with the pet service.
const settings = readSettings();
const certs = await ensureDevCertificates(settings.certDir, settings.bundlePassword);
const host = await startHost({
  port: settings.hostPort,
  clientPfxPath: certs.paths.clientPfx,
  serviceUrl: settings.serviceUrl,
  bundlePassword: settings.bundlePassword,
  attributionKey: settings.attributionKey,
  extraCaPem: await readExtraCa(settings),
  log: (line) => console.log(line),
});
console.log(`Pawbo host on ${host.url} (requests go to ${settings.serviceUrl})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void host.close().then(() => process.exit(0));
  });
}
