import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Services } from '../../services.ts';
import { createSettingsRepository, SettingKeys } from './settingsRepository.ts';
import { agreementAnswer } from './agreementAnswer.ts';

const NoQuery = Type.Object({});

/** Endpoints of the `baseSetting` group: the privacy policy. */
export async function baseSettingRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const settings = createSettingsRepository(services.db);

  app.get('/api/BaseSetting/GetPrivacyAgreement', { schema: { querystring: NoQuery } }, () =>
    agreementAnswer(settings, SettingKeys.privacyPolicy),
  );
}
