import { sms as tencentSms } from 'tencentcloud-sdk-nodejs-sms';
import type { SmsSender } from './smsSender.ts';
import { codeForTemplate, failureText, sendFailure, type CodeOfText, type ProviderSettings } from './templateMessage.ts';

/** Answer codes that no retry changes: the template, sign name, number or parameters are wrong. */
const REFUSED_FOR_GOOD = new Set([
  'FailedOperation.TemplateIncorrectOrUnapproved',
  'FailedOperation.SignatureIncorrectOrUnapproved',
  'FailedOperation.PhoneNumberInBlacklist',
  'FailedOperation.ContainSensitiveWord',
  'InvalidParameterValue.IncorrectPhoneNumber',
  'InvalidParameterValue.TemplateParameterFormatError',
  'InvalidParameterValue.TemplateParameterLengthLimit',
  'UnauthorizedOperation.SmsSdkAppIdVerifyFail',
]);

/** Sends the code through the approved template with SendSms (API 2021-01-11); the code is the template's one parameter. */
export function createTencentSender(sms: ProviderSettings, codeOf: CodeOfText): SmsSender {
  const endpoint = new URL(sms.endpoint);
  const client = new tencentSms.v20210111.Client({
    credential: { secretId: sms.accessKeyId, secretKey: sms.accessKeySecret },
    region: sms.region,
    profile: { httpProfile: { endpoint: endpoint.host, protocol: `${endpoint.protocol}//`, reqTimeout: 10 } },
  });
  return {
    async send(phone, text) {
      const code = codeForTemplate(text, codeOf);
      let status: { Code?: string; Message?: string } | undefined;
      try {
        const answer = await client.SendSms({
          PhoneNumberSet: [`+86${phone}`],
          SmsSdkAppId: sms.appId,
          SignName: sms.signName,
          TemplateId: sms.codeTemplate,
          TemplateParamSet: [code],
        });
        status = answer.SendStatusSet?.[0];
      } catch (error) {
        // A refused request (its Error answer, a bad signature) or a network failure, without the code.
        const failed = error as { code?: string; message?: string };
        throw sendFailure(REFUSED_FOR_GOOD, failed.code || undefined, failureText('Tencent', code, failed.code || undefined, failed.message));
      }
      // Each number has its own status: throttling and template errors come back here.
      if (status?.Code !== 'Ok') throw sendFailure(REFUSED_FOR_GOOD, status?.Code, failureText('Tencent', code, status?.Code, status?.Message));
    },
  };
}
