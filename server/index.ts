/*
 * Starts the server process: builds the app, adds a TLS media server when `tlsPort` is above 0,
 * and listens on both. The first SIGINT or SIGTERM closes the app, whose `onClose` hook closes the
 * TLS server too. The process exits with 1 when starting or closing fails.
 */
import { buildStack } from './app';
import { buildTlsMediaServer } from './cast/tlsMedia';
import { readStackConfig } from './config';

async function main() {
  const config = readStackConfig();
  const { app, db } = await buildStack({ config });
  const tls = config.tlsPort > 0 ? buildTlsMediaServer(config, db) : null;
  // Added before `listen`, because Fastify refuses new hooks once it is listening.
  app.addHook('onClose', async () => {
    await tls?.close();
  });
  let closing = false;
  const stop = async (signal: string) => {
    // A repeated signal during a slow close is ignored.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'stopping');
    try {
      await app.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'stop failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  await app.listen({ host: config.host, port: config.port });
  if (tls) await tls.listen({ host: config.host, port: config.tlsPort });
  app.log.info(
    { url: `http://${config.host}:${config.port}/`, dataDir: config.dataDir },
    'local stack ready',
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
