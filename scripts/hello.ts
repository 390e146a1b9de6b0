import Fastify from 'fastify';

// The bare Fastify server the load figures compare against: one route, no database, no hooks.

const app = Fastify({ logger: false });
app.get('/hello', async () => ({ hello: 'world' }));
app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) }).then(
  (address) => process.stdout.write(`hello server on ${address}\n`),
  (err: unknown) => {
    process.stderr.write(`hello server failed: ${String(err)}\n`);
    process.exit(1);
  },
);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
