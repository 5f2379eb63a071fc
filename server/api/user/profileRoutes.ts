import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { NoData } from '../../../shared/apiResponseSchema.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Int, Text, TypedText } from '../../http/wireValues.ts';
import { assertOwnStudent } from '../../auth/authenticate.ts';
import { pictureUrl } from '../common/pictureRepository.ts';

export const NAME_MAX_LENGTH = 20;

/** The screen sends the whole record back; only `Name` and `Img` are read, the rest changes nothing. */
const StudentSaveBody = Type.Object({
  Name: TypedText(NAME_MAX_LENGTH, `用户名应为1-${NAME_MAX_LENGTH}个字`, { minLength: 1 }),
  // A digit text is read as its number.
  Img: Int({ minimum: 1 }),
  Phone: Type.Optional(Text(20)),
  Password: Type.Optional(Text(64)),
  Code: Type.Optional(Text(16)),
  Id,
});

/** Saving the profile: the display name and an avatar the student uploaded themselves. */
export const profileRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { students, pictures } = services.repositories;

  app.post('/api/User/StudentSave', { schema: { body: StudentSaveBody, response: { 200: NoData } } }, async (request) => {
    const { Name, Id: claimed } = request.body;
    assertOwnStudent(request, claimed);
    const img = Number(request.body.Img);
    const student = await students.findById(request.studentId);
    if (!student) throw new Refusal('学员不存在');
    // The avatar already on the record stays usable; a new one must be the student's own upload.
    let imgUrl = student.img_url;
    if (img !== student.img) {
      const picture = await pictures.ownedBy(request.studentId, img);
      if (!picture) throw new Refusal('头像图片无效，请重新上传');
      imgUrl = pictureUrl(picture.file_name);
    }
    await students.saveProfile(request.studentId, { name: Name, img, imgUrl });
    return ok(null, '更新成功');
  });
};
