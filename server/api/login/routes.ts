/*
 * Mounts the token and code plugins, then answers the current release and the user agreement
 * itself. Both handlers work from repositories taken out of the shared services: the release row
 * is converted to its wire form here, while the agreement text is left to agreementAnswer. A
 * missing release is thrown as a Refusal, which reaches the client as `flag: false` with its
 * message.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { VersionRecordSchema } from '../../../shared/accountSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Text } from '../../http/wireValues.ts';
import { SettingKeys } from '../baseSetting/settingsRepository.ts';
import { agreementAnswer } from '../baseSetting/agreementAnswer.ts';
import { tokenRoute } from './tokenRoute.ts';
import { codeRoutes } from './codeRoutes.ts';
import { toVersionRecord } from './versionRecord.ts';

/**
 * The client's version is accepted but has no part in the answer: the handler reads neither query
 * nor body.
 */
const VersionQuery = Type.Object({ VersionNumber: Type.Optional(Text(20)) });
const NoQuery = Type.Object({});
const VersionAnswer = Envelope(VersionRecordSchema);
const AgreementAnswer = Envelope(Type.String());

/** Endpoints of the `login` group and the token endpoint: all public. */
export const loginRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { versions, settings } = services.repositories;

  await app.register(tokenRoute, services);
  await app.register(codeRoutes, services);

  // The launch screen posts an empty JSON object; whatever body comes is ignored.
  app.post('/api/Login/GetVersion', { schema: { querystring: VersionQuery, response: { 200: VersionAnswer } } }, async () => {
    const current = await versions.current();
    // current() resolves to undefined on an empty table, and toVersionRecord reads the row's
    // fields at once, so this check has to come first.
    if (!current) throw new Refusal('暂无版本信息');
    return ok(toVersionRecord(current, services.config.baseUrl));
  });

  app.get('/api/Login/GetRegisterAgreement', { schema: { querystring: NoQuery, response: { 200: AgreementAnswer } } }, () =>
    agreementAnswer(settings, SettingKeys.userAgreement),
  );
};
