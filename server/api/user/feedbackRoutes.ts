/*
 * Takes one feedback text with an optional phone number from a signed-in student and stores it.
 * Both texts are trimmed and checked first, then two limiters on the service clock are consulted,
 * one keyed by student id and one by client address. Both are charged only after the row is
 * stored.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { NoData } from '../../../shared/apiResponseSchema.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Text, TypedText } from '../../http/wireValues.ts';
import { createRateLimiter } from '../../http/rateLimiter.ts';
import { isMobileNumber } from '../login/phone.ts';

export const FEEDBACK_MAX_LENGTH = 500;
const HOUR_MS = 60 * 60 * 1000;
export const FEEDBACK_PER_STUDENT_HOURLY = 5;
export const FEEDBACK_PER_ADDRESS_HOURLY = 20;

const FeedbackBody = Type.Object({
  Content: TypedText(FEEDBACK_MAX_LENGTH, `反馈内容应为1-${FEEDBACK_MAX_LENGTH}个字`, { minLength: 1 }),
  Phone: Type.Optional(Text(20)),
});

/** Feedback from a signed-in student: stored with the phone number they left, a few an hour. */
export const feedbackRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { clock } = services;
  const byStudent = createRateLimiter({ limit: FEEDBACK_PER_STUDENT_HOURLY, windowMs: HOUR_MS, clock });
  const byAddress = createRateLimiter({ limit: FEEDBACK_PER_ADDRESS_HOURLY, windowMs: HOUR_MS, clock });

  app.post('/api/User/SaveFeedback', { schema: { body: FeedbackBody, response: { 200: NoData } } }, async (request) => {
    // The schema's minimum length counts the text as sent, so a text of blanks alone needs the
    // check after trimming.
    const content = request.body.Content.trim();
    // A missing phone and a blank one both become '', which skips the number check and is stored
    // as such.
    const phone = (request.body.Phone ?? '').trim();
    if (content === '') throw new Refusal('请输入您的反馈内容');
    if (phone !== '' && !isMobileNumber(phone)) throw new Refusal('请输入正确的手机号码');
    const studentKey = String(request.studentId);
    if (byStudent.isLocked(studentKey) || byAddress.isLocked(request.ip)) throw new Refusal('提交过于频繁，请稍后再试');
    await services.repositories.feedback.add({ studentId: request.studentId, content, phone, at: clock() });
    // Counting comes after the insert, so a refused or failed submission uses up none of the 5 or
    // 20 an hour.
    byStudent.hit(studentKey);
    byAddress.hit(request.ip);
    return ok(null, '提交成功');
  });
};
