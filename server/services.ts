import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServiceConfig } from './config.ts';
import type { Database } from './db/schema.ts';
import type { DatabaseHandle } from './db/database.ts';
import type { SmsOutbox } from './sms/outbox.ts';
import type { TokenRepository } from './auth/tokens.ts';
import type { Repositories } from './repositories.ts';
import type { ConfiguredProviders } from './payment/providers.ts';
import type { NotificationTransport } from './payment/sandbox/notificationDelivery.ts';
import type { Cluster } from './cluster/cluster.ts';
import type { LimiterFactory } from './cluster/sharedLimiters.ts';

/** What every endpoint group is given: configuration, the database, the repositories and the outside services. */
export interface Services {
  config: ServiceConfig;
  db: Kysely<Database>;
  /** The database handle, for what differs between SQLite and PostgreSQL (locks). */
  database: DatabaseHandle;
  repositories: Repositories;
  /** Text messages, queued inside a transaction and sent after it commits. */
  smsOutbox: SmsOutbox;
  /** The payment providers the configuration names. */
  payments: ConfiguredProviders;
  /** How the sandbox providers post their notifications (HTTP unless a test says otherwise). */
  notificationTransport: NotificationTransport;
  tokens: TokenRepository;
  /** The service's clock; tests move it. */
  clock: () => Date;
  /** What the instances share (Redis when configured): the hub's rooms, presence and tokens. */
  cluster: Cluster;
  /** Rate-limit counters, shared by every instance when Redis is configured. */
  limiters: LimiterFactory;
  /** `onRequest` hook of the groups that need a signed-in student. */
  requireStudent: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}
