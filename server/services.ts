import type { Kysely } from 'kysely';
import type { ServiceConfig } from './config.ts';
import type { Database } from './db/schema.ts';
import type { DialectName } from './db/database.ts';
import type { SmsSender } from './sms/smsSender.ts';
import type { TokenRepository } from './auth/tokens.ts';

/** What every route module is given: configuration, the database and the outside services. */
export interface Services {
  config: ServiceConfig;
  db: Kysely<Database>;
  dialect: DialectName;
  sms: SmsSender;
  tokens: TokenRepository;
  /** The service's clock; tests move it. */
  clock: () => Date;
  /** Pre-handler for routes that need a signed-in student. */
  requireStudent: (request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => Promise<unknown>;
}
