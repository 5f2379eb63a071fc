import fs from 'node:fs';
import path from 'node:path';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Services } from '../../services.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Id, Text, Whole } from '../../http/wireValues.ts';
import { HtmlAnswer } from '../../../shared/shopSchemas.ts';
import { SettingKeys } from '../baseSetting/settingsRepository.ts';
import type { OrderBook } from './orderBook.ts';
import type { EbookLinks } from './ebookLinks.ts';

/** Where the e-book files live, under the static root (not served as pictures are). */
export const EBOOK_FOLDER = 'ebooks';

const EbookQuery = Type.Object({
  line: Id,
  student: Id,
  // A time in ms, up to the last one a date can hold.
  expires: Whole({ minimum: 0, maximum: 8.64e15 }),
  sig: Text(64, { pattern: '^[A-Za-z0-9_-]{1,64}$' }),
});

/** The promotion page, and the download of an e-book by the signed address its order detail handed out. */
export function shopPublicRoutes(book: OrderBook, links: EbookLinks): FastifyPluginAsyncTypebox<Services> {
  return async (app, services) => {
    app.get('/api/BaseSetting/GetPromotion', { schema: { response: { 200: HtmlAnswer } } }, async () => {
      return ok((await services.repositories.settings.text(SettingKeys.promotionHtml)) ?? '');
    });

    app.get('/api/Shop/Ebook', { schema: { querystring: EbookQuery } }, async (request, reply) => {
      const q = request.query;
      const grant = links.verify(q.line, q.student, q.expires, q.sig);
      if (!grant) return reply.code(403).send({ flag: false, code: 1, msg: '下载地址已失效，请重新打开订单', data: null });
      const line = await book.ownPaidLine(grant.studentId, grant.lineId);
      // The file name comes from the catalogue; only its last part is used, inside the e-book folder.
      const file = line && line.pdf_url !== '' ? path.join(services.config.staticRoot, EBOOK_FOLDER, path.basename(line.pdf_url)) : null;
      if (!file || !fs.existsSync(file)) throw new Refusal('电子书不存在');
      reply.header('content-type', 'application/pdf');
      reply.header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(path.basename(file))}`);
      return reply.send(fs.createReadStream(file));
    });
  };
}

