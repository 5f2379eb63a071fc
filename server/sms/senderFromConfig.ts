import type { SmsConfig } from '../config.ts';
import { codeInText } from '../api/login/smsCode.ts';
import { createOutboxSender, type SmsSender } from './smsSender.ts';
import { createAliyunSender } from './aliyunSender.ts';
import { createTencentSender } from './tencentSender.ts';

/** The sender the settings name: the outbox file in the data folder, or a provider. */
export function createConfiguredSender(sms: SmsConfig, dataDir: string, clock: () => Date): SmsSender {
  switch (sms.provider) {
    case 'outbox':
      return createOutboxSender(dataDir, clock);
    case 'aliyun':
      return createAliyunSender(sms, codeInText);
    case 'tencent':
      return createTencentSender(sms, codeInText);
  }
}
