import type { ApiResponse } from '../../../shared/apiResponse.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import type { SettingKey, createSettingsRepository } from './settingsRepository.ts';

/** The answer of an agreement call: the stored HTML text, or a refusal while none is stored. */
export async function agreementAnswer(settings: ReturnType<typeof createSettingsRepository>, key: SettingKey): Promise<ApiResponse<string>> {
  const text = await settings.text(key);
  if (!text) throw new Refusal('暂无协议内容');
  return ok(text);
}
