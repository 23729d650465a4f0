import Fastify, { type FastifyInstance } from 'fastify';

import type { StackConfig } from '../config';
import type { Db } from '../db';
import { registerCors } from '../cors';
import { registerSecurity } from '../security';
import { registerMediaRoutes } from '../media/routes';
import { loopbackIdentity } from './tls';

/**
 * The committed media again, over HTTPS: a TV (the default media receiver) only plays secure
 * addresses, so the cast-ready titles point here.
 */
export function buildTlsMediaServer(config: StackConfig, db: Db): FastifyInstance {
  const identity = loopbackIdentity(config.dataDir);
  const app = Fastify({ logger: false, https: { key: identity.key, cert: identity.cert } });
  registerSecurity(app as unknown as FastifyInstance, config);
  registerCors(app);
  registerMediaRoutes({ app: app as unknown as FastifyInstance, db, config });
  return app as unknown as FastifyInstance;
}
