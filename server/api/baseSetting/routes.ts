/*
 * Answers the privacy policy from the stored settings and registers the information, help and
 * calendar routes on the same app. Each of those plugins receives the same services object, so
 * they all share its repositories and clock.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { Envelope } from '../../../shared/apiResponseSchema.ts';
import { SettingKeys } from './settingsRepository.ts';
import { agreementAnswer } from './agreementAnswer.ts';
import { informationRoutes } from './informationRoutes.ts';
import { helpRoutes } from './helpRoutes.ts';
import { calendarRoutes } from './calendarRoutes.ts';

const NoQuery = Type.Object({});
const AgreementAnswer = Envelope(Type.String());

/** Endpoints of the `baseSetting` group: the privacy policy, and (in their own files) information, help and the exam calendar. */
export const baseSettingRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { settings } = services.repositories;

  // No check is needed here: agreementAnswer throws a Refusal when the text is absent or empty.
  app.get('/api/BaseSetting/GetPrivacyAgreement', { schema: { querystring: NoQuery, response: { 200: AgreementAnswer } } }, () =>
    agreementAnswer(settings, SettingKeys.privacyPolicy),
  );
  await app.register(informationRoutes, services);
  await app.register(helpRoutes, services);
  await app.register(calendarRoutes, services);
};
