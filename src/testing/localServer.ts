import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

// Real HTTP for tests of the request layer. The test preset swaps the global fetch for Expo's native
// one, which has no network under Jest; node's own fetch still lives in the outer context.

export const nodeFetch = runInThisContext('fetch') as typeof fetch;

export interface LocalServer {
  /** e.g. "http://127.0.0.1:40123" */
  base: string;
  server: Server;
}

/**
 * Registers beforeAll/afterAll that put node's fetch in place and start `listener` on 127.0.0.1; the
 * returned record is filled in once the server listens.
 */
export function withLocalServer(listener: RequestListener): LocalServer {
  const local = { base: '', server: createServer(listener) };
  let presetFetch: typeof fetch;
  beforeAll(async () => {
    presetFetch = globalThis.fetch;
    globalThis.fetch = nodeFetch;
    await new Promise<void>((resolve) => local.server.listen(0, '127.0.0.1', resolve));
    local.base = `http://127.0.0.1:${(local.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    globalThis.fetch = presetFetch;
    local.server.closeAllConnections();
    await new Promise((resolve) => local.server.close(resolve));
  });
  return local;
}
