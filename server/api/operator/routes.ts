/*
 * Puts together the operator console's API. Sign-in and the sweep of expired tokens are set up on
 * the outer app, while sign-out and the content routes live in a nested plugin whose onRequest
 * hook asks for a console account. That hook puts the operator on the request, where the content
 * handlers read it for their audit records. One token store serves sign-in, the hook, sign-out and
 * the sweep.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { NoData } from '../../../shared/apiResponseSchema.ts';
import { OperatorSessionSchema } from '../../../shared/operatorSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { bearerToken } from '../../auth/authenticate.ts';
import { sweepExpiredTokens } from '../../auth/tokenSweep.ts';
import { registerConsoleSignIn } from '../../auth/console/consoleSignIn.ts';
import { requireConsoleAccount } from '../../auth/console/requireConsoleAccount.ts';
import { createOperatorAccountRepository } from './operatorAccountRepository.ts';
import { createOperatorTokens } from './operatorTokens.ts';
import type { SignedInOperator } from './operatorAudit.ts';
import { operatorPaperRoutes } from './paperRoutes.ts';
import { operatorExamDateRoutes } from './examDateRoutes.ts';
import { operatorArticleRoutes } from './articleRoutes.ts';
import { operatorStorefrontRoutes } from './storefrontRoutes.ts';
import { operatorReadingRoutes } from './readingRoutes.ts';
import { operatorCourseChapterRoutes } from './courseChapterRoutes.ts';
import { operatorLiveClassRoutes } from './liveClassRoutes.ts';
import { operatorCourseRoutes } from './courseRoutes.ts';
import { operatorTeacherRoutes } from './teacherRoutes.ts';
import { operatorBookRoutes } from './bookRoutes.ts';
import { operatorUploadRoutes } from './uploadRoutes.ts';
import { operatorAuditRoutes } from './auditRoutes.ts';
import { operatorKnowledgeRoutes } from './knowledgeRoutes.ts';
import { operatorImportRoutes } from './import/importRoutes.ts';
import { operatorOrderRoutes } from './orderRoutes.ts';

/**
 * The operator console's calls: sign-in (public), then, behind an operator's token, keeping the
 * content. Every change is written with its audit record in one transaction.
 */
export const operatorRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const accounts = createOperatorAccountRepository(services.db);
  const tokens = createOperatorTokens(services.db, services.clock);

  // Registered on the outer app, beyond the reach of the hook below, since a caller has no token
  // before signing in.
  registerConsoleSignIn(app, services, {
    url: '/api/Operator/SignIn',
    limiterName: 'operator-sign-in',
    findByPhone: (phone) => accounts.findByPhone(phone),
    tokens,
    sessionSchema: OperatorSessionSchema,
    // Name falls back to an empty string when no profile is found, so the field is still present
    // in the answer.
    session: async (accountId, token) => ({ Token: token, Name: (await accounts.profile(accountId))?.name ?? '' }),
  });
  sweepExpiredTokens(app, tokens, 'deleting expired operator tokens failed');

  // Fastify gives a registered plugin its own context, so a hook added inside covers this plugin
  // and those nested in it, but not the sign-in route outside.
  const signedInRoutes: FastifyPluginAsyncTypebox = async (signedIn) => {
    // Added before the groups are registered, because a nested context takes over its parent's
    // hooks when it is created. onRequest runs before the body is parsed and validated.
    signedIn.addHook('onRequest', requireConsoleAccount(tokens, (id) => accounts.profile(id), (request, operator: SignedInOperator) => (request.operator = operator)));

    signedIn.post('/api/Operator/SignOut', { schema: { body: Type.Optional(Type.Object({})), response: { 200: NoData } } }, async (request) => {
      // The token to revoke is the one this request was sent with, so the body need not name it.
      await tokens.revoke(bearerToken(request));
      return ok(null, '已退出');
    });

    // A new group of operator routes belongs in this list: registered on the outer app instead, it
    // would run without the account check and without request.operator.
    for (const group of [operatorPaperRoutes, operatorImportRoutes, operatorExamDateRoutes, operatorArticleRoutes, operatorStorefrontRoutes, operatorReadingRoutes, operatorCourseChapterRoutes, operatorLiveClassRoutes, operatorCourseRoutes, operatorTeacherRoutes, operatorBookRoutes, operatorUploadRoutes, operatorAuditRoutes, operatorKnowledgeRoutes, operatorOrderRoutes]) {
      await signedIn.register(group, services);
    }
  };
  await app.register(signedInRoutes);
};
