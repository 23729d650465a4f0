import type { FastifyInstance } from 'fastify';

import type { StackConfig } from './config';
import type { Db } from './db';

/** What every part of the stack is given. */
export interface StackContext {
  app: FastifyInstance;
  db: Db;
  config: StackConfig;
}

/** One outside party the stack plays (backend, web host, archive…); registers its routes. */
export type StackModule = (ctx: StackContext) => void | Promise<void>;
