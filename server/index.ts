import { buildStack } from './app';
import { readStackConfig } from './config';

async function main() {
  const config = readStackConfig();
  const { app } = await buildStack({ config });
  let closing = false;
  const stop = async (signal: string) => {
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
  app.log.info(
    { url: `http://${config.host}:${config.port}/`, dataDir: config.dataDir },
    'local stack ready',
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
