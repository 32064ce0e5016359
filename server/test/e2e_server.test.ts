import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { api, emptySnapshot } from './api_client';
import { startE2eServer } from './e2e_server';
import { freePort } from './pg_cluster';
import { standInDist } from './server_process';

describe('the server the end-to-end tests start', () => {
  it('serves the build and the API on one port, survives a kill and a restart, and goes away whole', async () => {
    const distDir = standInDist();
    const server = await startE2eServer({ port: await freePort(), distDir });
    try {
      expect(await (await fetch(`${server.url}/`)).text()).toContain('<title>Ravelo</title>');
      const owner = await api.createBusiness(server.url, emptySnapshot());
      await server.kill();
      await expect(fetch(`${server.url}/`)).rejects.toThrow();
      await server.restart();
      // The owner was created before the kill, so inviting on its behalf works only if the
      // database outlived the process.
      const { code } = await api.invite(server.url, owner);
      expect(code).toHaveLength(8);
    } finally {
      await server.stop();
      rmSync(distDir, { recursive: true, force: true });
    }
    await expect(fetch(`${server.url}/`)).rejects.toThrow();
  });
});
