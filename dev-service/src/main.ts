import { loadConfig } from './config';
import { buildServer } from './server';

const config = loadConfig();
const app = await buildServer(config);
// The address actually bound: DEV_SERVICE_PORT=0 picks a free port, and tests read it from this line.
const address = await app.listen({ host: config.host, port: config.port });

console.log(`Orvane stand-in service on ${address}/ (files ${address}/files/, web ${address}/web/), data in ${config.dataDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
