/*
 * Builds the server from configuration, listens, and prints the address once it accepts
 * connections. SIGINT and SIGTERM lead to one shared shutdown path that exits 0 after a clean
 * close and 1 after a failed one. A startup error exits 1 through the final catch.
 */
import { buildServer } from './app';
import { readConfig } from './config';
import { readDatabaseUrl } from './db/database';

// Starts the platform server: settings from the environment, `--fresh` to start the database anew.

async function main(): Promise<void> {
  const config = readConfig();
  const fresh = process.argv.slice(2).includes('--fresh');
  const app = await buildServer({
    dbPath: config.dbPath,
    databaseUrl: readDatabaseUrl(),
    bucketDir: config.bucketDir,
    webDir: config.webDir,
    demo: config.demo,
    oss: config.oss,
    reviewToken: config.reviewToken,
    development: config.development,
    trustedProxies: config.trustedProxies,
    connections: config.connections,
    timeouts: { bodyMs: config.bodyMs },
    fresh,
    logger: true,
  });

  let closing = false;
  // The flag is shared by both signals, so a SIGTERM arriving during a SIGINT shutdown doesn't
  // close the app twice.
  const close = (signal: string): void => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'close failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => close('SIGINT'));
  process.once('SIGTERM', () => close('SIGTERM'));

  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the bound one is printed.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`Torvane platform server on http://${host}:${port}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `platform server failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
