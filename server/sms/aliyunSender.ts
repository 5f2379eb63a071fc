import { createRequire } from 'node:module';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import type { SmsSender } from './smsSender.ts';
import { codeForTemplate, failureText, sendFailure, type CodeOfText, type ProviderSettings } from './templateMessage.ts';

// A CommonJS module whose client is its `default` export; required so that Node and the test runner see the same class.
const { default: Dysmsapi, SendSmsRequest } = createRequire(import.meta.url)('@alicloud/dysmsapi20170525') as typeof import('@alicloud/dysmsapi20170525');

/** Answer codes that no retry changes: the template, sign name, number or parameters are wrong. */
const REFUSED_FOR_GOOD = new Set([
  'isv.SMS_TEMPLATE_ILLEGAL',
  'isv.SMS_SIGNATURE_ILLEGAL',
  'isv.SMS_SIGNATURE_SCENE_ILLEGAL',
  'isv.MOBILE_NUMBER_ILLEGAL',
  'isv.TEMPLATE_MISSING_PARAMETERS',
  'isv.INVALID_JSON_PARAM',
  'isv.INVALID_PARAMETERS',
  'isv.PARAM_LENGTH_LIMIT',
  'isv.BLACK_KEY_CONTROL_LIMIT',
]);

/** Sends the code through the approved template with SendSms; its template parameter is `code`. */
export function createAliyunSender(sms: ProviderSettings, codeOf: CodeOfText): SmsSender {
  const endpoint = new URL(sms.endpoint);
  const client = new Dysmsapi(
    new $OpenApiUtil.Config({
      accessKeyId: sms.accessKeyId,
      accessKeySecret: sms.accessKeySecret,
      endpoint: endpoint.host,
      protocol: endpoint.protocol.replace(':', ''),
      connectTimeout: 5000,
      readTimeout: 10000,
    }),
  );
  return {
    async send(phone, text) {
      const code = codeForTemplate(text, codeOf);
      const request = new SendSmsRequest({ phoneNumbers: phone, signName: sms.signName, templateCode: sms.codeTemplate, templateParam: JSON.stringify({ code }) });
      let answer: { code?: string; message?: string } | undefined;
      try {
        answer = (await client.sendSms(request)).body;
      } catch (error) {
        // Refused requests (a bad signature, an unknown key) and network failures: the SDK's own text, without the code.
        const failed = error as { code?: string; message?: string };
        throw sendFailure(REFUSED_FOR_GOOD, failed.code, failureText('Aliyun', code, failed.code, failed.message));
      }
      if (answer?.code !== 'OK') throw sendFailure(REFUSED_FOR_GOOD, answer?.code, failureText('Aliyun', code, answer?.code, answer?.message));
    },
  };
}
