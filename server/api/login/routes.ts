import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { createSettingsRepository, SettingKeys } from '../baseSetting/settingsRepository.ts';
import { agreementAnswer } from '../baseSetting/agreementAnswer.ts';
import { tokenRoute } from './tokenRoute.ts';
import { codeRoutes } from './codeRoutes.ts';
import { createVersionRepository } from './versionRepository.ts';
import { toVersionRecord } from './versionRecord.ts';

const VersionQuery = Type.Object({ VersionNumber: Type.Optional(Type.String({ maxLength: 20 })) });
const NoQuery = Type.Object({});

/** Endpoints of the `login` group and the token endpoint: all public. */
export async function loginRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const versions = createVersionRepository(services.db);
  const settings = createSettingsRepository(services.db);

  await tokenRoute(app, services);
  await codeRoutes(app, services);

  // The launch screen posts an empty JSON object; whatever body comes is ignored.
  app.post<{ Querystring: Static<typeof VersionQuery> }>('/api/Login/GetVersion', { schema: { querystring: VersionQuery } }, async () => {
    const current = await versions.current();
    if (!current) throw new Refusal('暂无版本信息');
    return ok(toVersionRecord(current, services.config.baseUrl));
  });

  app.get('/api/Login/GetRegisterAgreement', { schema: { querystring: NoQuery } }, () => agreementAnswer(settings, SettingKeys.userAgreement));
}
