import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Services } from '../../services.ts';
import { Envelope, NoData } from '../../../shared/apiResponseSchema.ts';
import { TeacherLiveClassSchema, TeacherRoomSchema } from '../../../shared/teacherSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Text, TypedText } from '../../http/wireValues.ts';
import { bearerToken } from '../../auth/authenticate.ts';
import { createModeration } from '../../hub/moderation.ts';
import { MAX_CHAT_LENGTH } from '../../hub/hubFrames.ts';
import { MAX_BLOCKED_WORD_LENGTH } from '../../hub/blockedWords.ts';
import { createTeacherAccountRepository } from './teacherAccountRepository.ts';
import { createTeacherTokens } from './teacherTokens.ts';
import { sweepExpiredTokens } from '../../auth/tokenSweep.ts';
import { requireTeacher } from './requireTeacher.ts';
import { teacherSignInRoute } from './signInRoute.ts';
import { acceptableLiveStreamUrl, MAX_STREAM_URL_LENGTH } from './streamUrl.ts';
import { toTeacherChatMessage, toTeacherLiveClass } from './roomRecords.ts';

/**
 * Caps how many chat messages the room view asks for when it is opened.
 */
const RECENT_MESSAGES = 100;
const ClassQuery = Type.Object({ LiveClassId: Id });
const ClassBody = Type.Object({ LiveClassId: Id });
const MuteStudentBody = Type.Object({ LiveClassId: Id, StudentId: Id, Muted: Type.Boolean() });
const MuteRoomBody = Type.Object({ LiveClassId: Id, Muted: Type.Boolean() });
const MessageIdBody = Type.Object({ LiveClassId: Id, MessageId: Id });
/**
 * Building the message from the same constant keeps the limit told to the teacher equal to the
 * limit enforced.
 */
const WordBody = Type.Object({ LiveClassId: Id, Word: TypedText(MAX_BLOCKED_WORD_LENGTH, `屏蔽词不能超过${MAX_BLOCKED_WORD_LENGTH}个字`) });
const StreamBody = Type.Object({ LiveClassId: Id, StreamUrl: TypedText(MAX_STREAM_URL_LENGTH, '拉流地址过长') });
const SendBody = Type.Object({ LiveClassId: Id, Message: TypedText(MAX_CHAT_LENGTH, `消息不能超过${MAX_CHAT_LENGTH}字`) });
const NoQuery = Type.Object({});
const ClassesAnswer = Envelope(Type.Array(TeacherLiveClassSchema));
const RoomAnswer = Envelope(TeacherRoomSchema);
const MessageIdAnswer = Envelope(Type.Integer());

/**
 * The teacher console's calls: sign-in (public), then, behind the teacher's token, the teacher's
 * own live classes and what a teacher does in their rooms. A class is reached only through
 * `live_class_teachers`; changes reach every instance's students through the hub's backplane.
 */
export const teacherRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const accounts = createTeacherAccountRepository(services.db);
  const teacherTokens = createTeacherTokens(services.db, services.clock);
  const room = services.repositories.liveRoom;
  const moderation = createModeration(room, services.cluster.backplane, services.clock);

  await app.register(teacherSignInRoute, { ...services, accounts, teacherTokens });
  sweepExpiredTokens(app, teacherTokens, 'deleting expired teacher tokens failed');

  const signedInRoutes: FastifyPluginAsyncTypebox = async (signedIn) => {
    signedIn.addHook('onRequest', requireTeacher(teacherTokens, accounts));

    /** The class, when it is the teacher's own; else a refusal. */
    async function ownClass(request: FastifyRequest, liveClassId: number, options: { open?: boolean } = {}) {
      const found = await accounts.ownLiveClass(request.teacher.teacherId, liveClassId);
      if (!found) throw new Refusal('无权管理该直播', 403, 403);
      if (options.open && found.ended_at !== null) throw new Refusal('直播已结束');
      return found;
    }

    signedIn.get('/api/Teacher/LiveClasses', { schema: { querystring: NoQuery, response: { 200: ClassesAnswer } } }, async (request) =>
      ok((await accounts.liveClasses(request.teacher.teacherId)).map(toTeacherLiveClass)),
    );

    signedIn.get('/api/Teacher/LiveClass', { schema: { querystring: ClassQuery, response: { 200: RoomAnswer } } }, async (request) => {
      const liveClass = await ownClass(request, request.query.LiveClassId);
      const [messages, present, muted, words] = await Promise.all([
        room.recentMessages(liveClass.id, RECENT_MESSAGES),
        services.cluster.presence.list(liveClass.id),
        room.mutedStudents(liveClass.id),
        room.blockedWords(liveClass.id),
      ]);
      const mutedSet = new Set(muted);
      return ok({
        LiveClass: toTeacherLiveClass(liveClass),
        Messages: messages.map(toTeacherChatMessage),
        Present: present.map((student) => ({ Id: student.id, Name: student.name, Avatar: student.avatar, Muted: mutedSet.has(student.id) })),
        MutedStudentIds: muted,
        BlockedWords: words,
      });
    });

    signedIn.post('/api/Teacher/MuteStudent', { schema: { body: MuteStudentBody, response: { 200: NoData } } }, async (request) => {
      const { LiveClassId, StudentId, Muted } = request.body;
      await ownClass(request, LiveClassId, { open: true });
      if (!(await moderation.muteStudent(LiveClassId, StudentId, Muted))) throw new Refusal('学员不存在');
      return ok(null, Muted ? '已禁言' : '已解除禁言');
    });

    signedIn.post('/api/Teacher/MuteRoom', { schema: { body: MuteRoomBody, response: { 200: NoData } } }, async (request) => {
      await ownClass(request, request.body.LiveClassId, { open: true });
      await moderation.muteRoom(request.body.LiveClassId, request.body.Muted);
      return ok(null, request.body.Muted ? '已开启全员禁言' : '已解除全员禁言');
    });

    signedIn.post('/api/Teacher/DeleteMessage', { schema: { body: MessageIdBody, response: { 200: NoData } } }, async (request) => {
      await ownClass(request, request.body.LiveClassId);
      if (!(await moderation.deleteMessage(request.body.LiveClassId, request.body.MessageId))) throw new Refusal('消息不存在或已删除');
      return ok(null, '已删除');
    });

    signedIn.post('/api/Teacher/AddBlockedWord', { schema: { body: WordBody, response: { 200: NoData } } }, async (request) => {
      const word = request.body.Word.trim();
      if (!word) throw new Refusal('请输入屏蔽词');
      await ownClass(request, request.body.LiveClassId);
      await room.addBlockedWord(request.body.LiveClassId, word);
      return ok(null, '已添加');
    });

    signedIn.post('/api/Teacher/RemoveBlockedWord', { schema: { body: WordBody, response: { 200: NoData } } }, async (request) => {
      await ownClass(request, request.body.LiveClassId);
      await room.removeBlockedWord(request.body.LiveClassId, request.body.Word.trim());
      return ok(null, '已移除');
    });

    signedIn.post('/api/Teacher/SetStreamUrl', { schema: { body: StreamBody, response: { 200: NoData } } }, async (request) => {
      const url = acceptableLiveStreamUrl(request.body.StreamUrl);
      if (url === null) throw new Refusal('请输入 http 或 https 开头的拉流地址');
      await ownClass(request, request.body.LiveClassId);
      await room.setStreamUrl(request.body.LiveClassId, url);
      return ok(null, '已保存');
    });

    signedIn.post('/api/Teacher/SendMessage', { schema: { body: SendBody, response: { 200: MessageIdAnswer } } }, async (request) => {
      await ownClass(request, request.body.LiveClassId, { open: true });
      const { teacherId, name, avatar } = request.teacher;
      const messageId = await moderation.send(request.body.LiveClassId, { teacherId, name, avatar }, request.body.Message);
      if (messageId === null) throw new Refusal('不能发送空白消息');
      return ok(messageId, '发送成功');
    });

    signedIn.post('/api/Teacher/EndLiveClass', { schema: { body: ClassBody, response: { 200: NoData } } }, async (request) => {
      await ownClass(request, request.body.LiveClassId);
      await moderation.end(request.body.LiveClassId);
      return ok(null, '直播已结束');
    });

    signedIn.post('/api/Teacher/SignOut', { schema: { body: Type.Optional(Type.Object({})), response: { 200: NoData } } }, async (request) => {
      await teacherTokens.revoke(bearerToken(request));
      return ok(null, '已退出');
    });
  };
  await app.register(signedInRoutes);
};
