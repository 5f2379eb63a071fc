/*
 * Brings the server process up in a fixed order: configuration, database, migrations, demo data,
 * app, and the listening port last, so a request cannot arrive before the tables and data it needs
 * exist. Signal handlers go in just before listening, so a stop asked for while the port opens is
 * already handled. A failure at any step rejects `main` and ends in the catch at the bottom, which
 * prints one line and exits with code 1.
 */
import { readConfig, ConfigError } from './config.ts';
import { openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedDemoData } from './seed/index.ts';
import { buildApp, loggerOptions } from './app.ts';
import { stopGracefully } from './http/gracefulShutdown.ts';

/** Reads the environment, prepares the database (first start: demo data) and listens. */
async function main(): Promise<void> {
  const config = readConfig();
  const database = openDatabase(config.databaseUrl);
  await migrateToLatest(database);
  const seeded = await seedDemoData(database.db, config);
  const app = await buildApp({ config, database, logger: loggerOptions(config.logLevel) });

  const stop = stopGracefully({ app, graceMs: config.shutdownGraceSeconds * 1000, afterClose: () => database.close() });
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // The port really bound, which differs from the configured one when that is 0 and the system
  // picks: `:0` in the printed address then becomes, say, `:49152`. `address()` may also give a
  // string or null, and then the configured port stands in.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const lines = [
    '',
    `Quorvi is running: ${config.baseUrl.replace(`:${config.port}`, `:${port}`)}/h5/index.html`,
    `Sign in with the demo student ${config.demoPhone}` +
      (seeded?.generatedDemoPassword ? ` and the password ${seeded.generatedDemoPassword} (generated now, shown only this once)` : ' and DEMO_PASSWORD'),
    config.sms.provider === 'outbox'
      ? `SMS codes of registration and recovery are written to ${config.dataDir}/sms-outbox.jsonl`
      : `SMS codes of registration and recovery are sent through ${config.sms.provider}`,
    '',
  ];
  process.stdout.write(lines.join('\n'));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof ConfigError ? 'Configuration error' : 'Start-up failed'}: ${(error as Error).message}\n`);
  process.exit(1);
});
