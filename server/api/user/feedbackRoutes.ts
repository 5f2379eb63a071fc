import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { NoData } from '../../../shared/apiResponseSchema.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Text, TypedText } from '../../http/wireValues.ts';
import { limitedRoute } from '../../http/routeLimit.ts';
import { releasedOnError, takeEach } from '../../cluster/sharedLimiters.ts';
import { isMobileNumber } from '../login/phone.ts';

export const FEEDBACK_MAX_LENGTH = 500;
const HOUR_MS = 60 * 60 * 1000;
export const FEEDBACK_PER_STUDENT_HOURLY = 5;
export const FEEDBACK_PER_ADDRESS_HOURLY = 20;
const FEEDBACK_LIMIT_REFUSAL = '提交过于频繁，请稍后再试';

const FeedbackBody = Type.Object({
  Content: TypedText(FEEDBACK_MAX_LENGTH, `反馈内容应为1-${FEEDBACK_MAX_LENGTH}个字`, { minLength: 1 }),
  Phone: Type.Optional(Text(20)),
});

/**
 * Feedback from a signed-in student: stored with the phone number they left, a few an hour per
 * student and per address, counted before storing (and shared between instances when they share
 * counters), so a burst sent at once is held to the same few.
 */
export const feedbackRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { clock } = services;
  const byStudent = services.limiters('feedback:student', { limit: FEEDBACK_PER_STUDENT_HOURLY, windowMs: HOUR_MS });
  const byAddress = services.limiters('feedback:address', { limit: FEEDBACK_PER_ADDRESS_HOURLY, windowMs: HOUR_MS });

  app.post('/api/User/SaveFeedback', { config: limitedRoute({ calls: FEEDBACK_PER_STUDENT_HOURLY, refusal: FEEDBACK_LIMIT_REFUSAL }), schema: { body: FeedbackBody, response: { 200: NoData } } }, async (request) => {
    const content = request.body.Content.trim();
    const phone = (request.body.Phone ?? '').trim();
    if (content === '') throw new Refusal('请输入您的反馈内容');
    if (phone !== '' && !isMobileNumber(phone)) throw new Refusal('请输入正确的手机号码');
    const release = await takeEach([
      [byStudent, String(request.studentId)],
      [byAddress, request.ip],
    ]);
    if (!release) throw new Refusal(FEEDBACK_LIMIT_REFUSAL);
    await releasedOnError(release, () => services.repositories.feedback.add({ studentId: request.studentId, content, phone, at: clock() }));
    return ok(null, '提交成功');
  });
};
