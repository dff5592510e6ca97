// Starts the stand-in REST service for the unit tests, on a free port with throw-away data, so
// that the REST client is tested against a real HTTP server speaking the service's envelopes.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ok, signedInRoute } from '../../dev-service/src/api';
import { buildServer } from '../../dev-service/src/server';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-unit-'));
  const app = await buildServer({
    dataDir,
    quiet: true,
    // A signed-in endpoint that answers what it was sent: the REST client's tests call it.
    routes: [(server, services) => signedInRoute(server, services, 'velmo/probe/echo', ({ body }) => ok({ echo: body }))],
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  project.provide('standInUrl', `http://127.0.0.1:${port}/`);
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
