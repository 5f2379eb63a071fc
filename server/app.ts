import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import type { ServiceConfig } from './config.ts';
import type { DatabaseHandle } from './db/database.ts';
import type { SmsSender } from './sms/smsSender.ts';
import { createOutboxSender } from './sms/smsSender.ts';
import { createTokenRepository } from './auth/tokens.ts';
import { requireStudent } from './auth/authenticate.ts';
import { installErrorHandler } from './http/errors.ts';
import { registerApi } from './api/index.ts';
import type { Services } from './services.ts';

export interface AppOptions {
  config: ServiceConfig;
  database: DatabaseHandle;
  sms?: SmsSender;
  clock?: () => Date;
  /** Fastify logger settings; false in tests. */
  logger?: boolean | object;
}

/** Paths whose query strings may hold phone numbers, codes or passwords: logged without them. */
const QUIET_QUERY = /^\/(api\/Login\/|Token)/i;

function loggedUrl(url: string): string {
  return QUIET_QUERY.test(url) ? url.split('?')[0] : url;
}

export function loggerOptions(level: string) {
  return {
    level,
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'body.password', 'body.Password', 'body.code', 'body.Code'],
      censor: '[hidden]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: loggedUrl(req.url), ip: req.ip }),
    },
  };
}

/** Builds the service: the API, the token endpoint, the web build at /h5/ and pictures at /static/. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, database } = options;
  const clock = options.clock ?? (() => new Date());
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, useDefaults: true, allErrors: false } },
  });
  installErrorHandler(app);
  await app.register(formbody);

  const tokens = createTokenRepository(database.db, clock);
  const services: Services = {
    config,
    db: database.db,
    dialect: database.dialect,
    sms: options.sms ?? createOutboxSender(config.dataDir, clock),
    tokens,
    clock,
    requireStudent: requireStudent(tokens),
  };
  await registerApi(app, services);

  if (fs.existsSync(config.staticRoot)) {
    await app.register(fastifyStatic, { root: config.staticRoot, prefix: '/static/', decorateReply: false, maxAge: '1d' });
    // Shared links name the share picture at the site's root.
    const sharePicture = path.join(config.staticRoot, 'logo.jpg');
    app.get('/logo.jpg', (_request, reply) =>
      reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(fs.createReadStream(sharePicture)),
    );
  }
  if (fs.existsSync(config.webRoot)) {
    await app.register(fastifyStatic, { root: config.webRoot, prefix: '/h5/', decorateReply: false, index: ['index.html'] });
    app.get('/', (_request, reply) => reply.redirect('/h5/index.html'));
  }
  return app;
}
