import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import type { ServiceConfig } from './config.ts';
import type { DatabaseHandle } from './db/database.ts';
import type { SmsSender } from './sms/smsSender.ts';
import { createConfiguredSender } from './sms/senderFromConfig.ts';
import { createSmsOutbox } from './sms/outbox.ts';
import { runOutbox } from './sms/outboxRunner.ts';
import { createTokenRepository } from './auth/tokens.ts';
import { sweepExpiredTokens } from './auth/tokenSweep.ts';
import { requireStudent } from './auth/authenticate.ts';
import { installErrorHandler, validatorOptions } from './http/errors.ts';
import { requireBoundedNumbers } from './http/boundedNumbers.ts';
import { refuseNullNumbers } from './http/nullNumbers.ts';
import { sendSecurityHeaders } from './http/securityHeaders.ts';
import { requestIdGenerator, sendRequestId } from './http/requestIds.ts';
import { compressAnswers, webBuildCacheControl } from './http/transfer.ts';
import { readinessRoute } from './http/readiness.ts';
import { serveMetrics } from './http/metricsRoute.ts';
import { observeRequest } from './http/metrics.ts';
import { registerApi } from './api/index.ts';
import { createRepositories } from './repositories.ts';
import type { Services } from './services.ts';
import { createPaymentProviders } from './payment/providers.ts';
import { httpTransport, type NotificationTransport } from './payment/sandbox/notificationDelivery.ts';
import { createCluster } from './cluster/cluster.ts';
import { hubPlugin } from './hub/hubPlugin.ts';
import type { HubSettings } from './hub/hubTypes.ts';
import { LESSON_VIDEO_NAME, LESSON_VIDEO_PATH, lessonVideoFolder } from './api/operator/lessonVideoFile.ts';

export interface AppOptions {
  config: ServiceConfig;
  database: DatabaseHandle;
  sms?: SmsSender;
  /** How the sandbox providers post their notifications; HTTP by default. */
  notificationTransport?: NotificationTransport;
  clock?: () => Date;
  /** The hub's timings and limits; tests shorten them. */
  hubSettings?: Partial<HubSettings>;
  /** Fastify logger settings; false in tests. */
  logger?: boolean | object;
}

/**
 * Routes whose query strings may hold phone numbers, codes or passwords: logged without them.
 * Decided from the route the request matched, since the raw URL can spell the same path in many
 * ways (percent-encoding); a request that matched no route is logged without its query too.
 */
const QUIET_ROUTE = /^\/(api\/Login\/|Token$)/;

function loggedUrl(req: { url: string; routeOptions?: { url?: string } }): string {
  const route = req.routeOptions?.url;
  return route && !QUIET_ROUTE.test(route) ? req.url : req.url.split('?')[0];
}

export function loggerOptions(level: string) {
  return {
    level,
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'body.password', 'body.Password', 'body.code', 'body.Code'],
      censor: '[hidden]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string; routeOptions?: { url?: string } }) => ({ method: req.method, url: loggedUrl(req), ip: req.ip }),
    },
  };
}

/** A request slower than this is logged at info. */
const SLOW_REQUEST_MS = 500;

/** A request that matched no route is counted under one name, so made-up addresses add no series. */
const UNMATCHED_ROUTE = 'unmatched';

/**
 * One log line per request, written when it is answered: at info when it was slow, else at debug,
 * so a busy service at the default level logs only what needs a look. Each request is also timed
 * for the metrics. A request that failed on the
 * service's side already has its line, at error and with the error, from the error handler.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // Timed here rather than in an onResponse hook, which would cost every request a hook run.
    observeRequest(request.method, request.routeOptions.url ?? UNMATCHED_ROUTE, reply.statusCode, reply.elapsedTime / 1000);
    const responseTime = Math.round(reply.elapsedTime);
    if (error) {
      request.log.error({ req: request, statusCode: reply.statusCode, responseTime, err: error }, 'request errored');
      return;
    }
    if (reply.statusCode >= 500) return;
    // Below the logger's level the call is a no-op.
    request.log[responseTime > SLOW_REQUEST_MS ? 'info' : 'debug']({ req: request, statusCode: reply.statusCode, responseTime }, 'request completed');
  }
}

/**
 * What the web build may load: its own scripts, styles and pictures, the inline styles that Vue
 * and Vant set on elements, pictures drawn as data: addresses, and calls to this service (the
 * live-class hub included). Lesson videos play from here or from the configured CDN, as files or
 * through MediaSource blobs (the HLS player fetches the segments, so the CDN is also callable).
 * Nothing is upgraded to https, as the service is also reached over plain http on a local network.
 */
function contentSecurityPolicy(mediaOrigin: string | undefined) {
  const cdn = mediaOrigin ? [mediaOrigin] : [];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:'],
    mediaSrc: ["'self'", 'blob:', ...cdn],
    connectSrc: ["'self'", ...cdn],
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    frameAncestors: ["'self'"],
    upgradeInsecureRequests: null,
  };
}

/** Builds the service: the API, the token endpoint, the web build at /h5/ and pictures at /static/. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, database } = options;
  const clock = options.clock ?? (() => new Date());
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new OneLinePerRequest(),
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    requestIdHeader: false,
    genReqId: requestIdGenerator(config.trustProxy),
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, useDefaults: true, allErrors: false, ...validatorOptions } },
  });
  installErrorHandler(app);
  requireBoundedNumbers(app);
  refuseNullNumbers(app);
  sendRequestId(app);
  sendSecurityHeaders(app, { contentSecurityPolicy: { directives: contentSecurityPolicy(config.mediaOrigin) } });
  await app.register(formbody);
  await compressAnswers(app);

  const tokens = createTokenRepository(database.db, clock);
  const cluster = await createCluster({
    redisUrl: config.redisUrl,
    redisPrefix: config.redisPrefix,
    clock,
    log: (error) => app.log.error({ err: error }, 'shared state (Redis) failed'),
  });
  app.addHook('onClose', () => cluster.close());
  const smsOutbox = createSmsOutbox({ db: database.db, sender: options.sms ?? createConfiguredSender(config.sms, config.dataDir, clock), clock, log: app.log });
  runOutbox(app, smsOutbox);
  const services: Services = {
    config,
    db: database.db,
    database,
    repositories: createRepositories(database),
    smsOutbox,
    payments: createPaymentProviders(config.payment, database.db, clock),
    notificationTransport: options.notificationTransport ?? httpTransport,
    tokens,
    clock,
    cluster,
    limiters: cluster.limiters,
    requireStudent: requireStudent(tokens),
  };
  serveMetrics(app, services);
  await registerApi(app, services);
  // A stopping service closes the database only after the answers already queued are stored.
  app.addHook('onClose', () => services.repositories.questions.answerBatchSettled());
  readinessRoute(app, services);
  await app.register(hubPlugin, { services, settings: options.hubSettings });
  sweepExpiredTokens(app, tokens, 'deleting expired tokens failed');

  // Lesson videos operators uploaded, by their random names, with range requests for seeking.
  const videos = lessonVideoFolder(config.dataDir);
  fs.mkdirSync(videos, { recursive: true });
  const videoName = (name: string) => LESSON_VIDEO_NAME.test(name.replace(/^\/+/, ''));
  await app.register(fastifyStatic, { root: videos, prefix: LESSON_VIDEO_PATH, decorateReply: false, index: false, maxAge: '365d', immutable: true, allowedPath: videoName });

  if (fs.existsSync(config.staticRoot)) {
    // E-books are handed out only to their buyers, through signed download addresses.
    await app.register(fastifyStatic, { root: config.staticRoot, prefix: '/static/', decorateReply: false, maxAge: '1d', allowedPath: (name) => !name.replace(/^\/+/, '').startsWith('ebooks/') });
    // Shared links name the share picture at the site's root.
    const sharePicture = path.join(config.staticRoot, 'logo.jpg');
    app.get('/logo.jpg', (_request, reply) =>
      reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(fs.createReadStream(sharePicture)),
    );
  }
  if (fs.existsSync(config.webRoot)) {
    await app.register(fastifyStatic, {
      root: config.webRoot,
      prefix: '/h5/',
      decorateReply: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', webBuildCacheControl(file)),
    });
    app.get('/', (_request, reply) => reply.redirect('/h5/index.html'));
  }
  return app;
}
