/*
 * Reads and saves what the storefront shows: home banners, the current activity, the book freight
 * and the promotion page. Each save trims or converts its input and refuses bad values before
 * opening a transaction through audited. The callback given to audited makes the change and
 * returns the entry describing it, whose entityId the banner and activity saves send back to the
 * client. A Refusal thrown inside the callback stops the save before an entry is returned. In
 * those two saves an Id of 0 means a new row.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import type { Services } from '../../services.ts';
import type { Database } from '../../db/schema.ts';
import { Envelope, NoData } from '../../../shared/apiResponseSchema.ts';
import { OperatorActivitySchema, OperatorBannerSchema, OperatorShopSettingsSchema } from '../../../shared/operatorSchemas.ts';
import { ok } from '../../http/envelope.ts';
import { Refusal } from '../../http/errors.ts';
import { Int, YuanAmount, yuan } from '../../http/wireValues.ts';
import { BannerPlace } from '../../db/catalogueTables.ts';
import { SettingKeys, type SettingKey } from '../baseSetting/settingsRepository.ts';
import { freightFen } from '../shop/cartRoutes.ts';
import { audited } from './operatorAudit.ts';
import { acceptablePictureUrl, Address, IdBody, RichText, RowId, Sort, Title, wholeFen } from './contentFields.ts';

/**
 * In yuan, like the Freight field it limits, whereas the stored setting is in fen.
 */
const MAX_FREIGHT_YUAN = 1000;
const BannerBody = Type.Object({ Id: RowId, ImgUrl: Address, TargetUrl: Address, Sort });
const ActivityBody = Type.Object({ Id: RowId, Title, ImgUrl: Address, ContentHtml: RichText, CourseId: Int() });
const ShopSettingsBody = Type.Object({ Freight: YuanAmount({ maximum: MAX_FREIGHT_YUAN }), PromotionHtml: RichText });

/** A banner opens a screen of the app ("/pages/…"), never another scheme. */
const isInAppTarget = (target: string) => target === '' || (target.startsWith('/pages/') && !/\s/.test(target));

/**
 * Takes the caller's transaction, so that several settings and their audit record are written
 * together or not at all.
 */
async function setSetting(trx: Kysely<Database>, key: SettingKey, value: string): Promise<void> {
  // Inserts the key or, if it is already there, overwrites its value, so the first save needs no
  // prepared row. This relies on the key column being unique.
  await trx.insertInto('settings').values({ key, value }).onConflict((c) => c.column('key').doUpdateSet({ value })).execute();
}

/** The home banners, the activity, the freight of book orders and the promotion page. */
export const operatorStorefrontRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;

  app.get('/api/Operator/Banners', { schema: { querystring: Type.Object({}), response: { 200: Envelope(Type.Array(OperatorBannerSchema)) } } }, async () => {
    // Reads the home place only, the same place SaveBanner writes to.
    const rows = await services.repositories.banners.banners(BannerPlace.home);
    return ok(rows.map((r) => ({ Id: r.id, ImgUrl: r.img_url, TargetUrl: r.target_url, Sort: r.sort })));
  });

  app.post('/api/Operator/SaveBanner', { schema: { body: BannerBody, response: { 200: Envelope(Type.Integer()) } } }, async (request) => {
    const body = request.body;
    const imgUrl = body.ImgUrl.trim();
    // Trimmed before the check because isInAppTarget refuses any whitespace: "/pages/a " passes
    // once trimmed, while "/pages/a b" is still refused. A field of only spaces becomes empty,
    // which means no target.
    const targetUrl = body.TargetUrl.trim();
    if (!acceptablePictureUrl(imgUrl)) throw new Refusal('图片地址须以 / 或 http(s):// 开头');
    if (!isInAppTarget(targetUrl)) throw new Refusal('跳转地址须以 /pages/ 开头，或留空');
    const values = { img_url: imgUrl, target_url: targetUrl, sort: body.Sort };
    const done = await audited(db, request.operator, services.clock(), async (trx) => {
      if (body.Id) {
        // The place is part of the condition, so the id of a banner shown elsewhere matches
        // nothing and is refused as missing instead of being changed.
        const updated = await trx.updateTable('banners').set(values).where('id', '=', body.Id).where('place', '=', BannerPlace.home).returning('id').executeTakeFirst();
        if (!updated) throw new Refusal('轮播图不存在');
        return { action: 'update' as const, entity: 'banners', entityId: body.Id, detail: imgUrl };
      }
      // The place is set here and not taken from the client; it is what makes the new banner
      // appear in the Banners call.
      const row = await trx.insertInto('banners').values({ ...values, place: BannerPlace.home }).returning('id').executeTakeFirstOrThrow();
      return { action: 'create' as const, entity: 'banners', entityId: row.id, detail: imgUrl };
    });
    return ok(done.entityId, '已保存');
  });

  app.post('/api/Operator/DeleteBanner', { schema: { body: IdBody, response: { 200: NoData } } }, async (request) => {
    await audited(db, request.operator, services.clock(), async (trx) => {
      const gone = await trx.deleteFrom('banners').where('id', '=', request.body.Id).returning('img_url').executeTakeFirst();
      if (!gone) throw new Refusal('轮播图不存在');
      // The picture address comes from the deleted row itself, since it could not be looked up
      // afterwards for the audit detail.
      return { action: 'delete' as const, entity: 'banners', entityId: request.body.Id, detail: gone.img_url };
    });
    return ok(null, '已删除');
  });

  app.get('/api/Operator/Activity', { schema: { querystring: Type.Object({}), response: { 200: Envelope(Type.Union([OperatorActivitySchema, Type.Null()])) } } }, async () => {
    const a = await services.repositories.banners.currentActivity(services.clock());
    // With no current activity the answer is null, which the schema allows. An activity without a
    // course is stored with null and sent as 0, the value SaveActivity accepts for "no course".
    return ok(a ? { Id: a.id, Title: a.title, ImgUrl: a.img_url, ContentHtml: a.content_html, CourseId: a.course_id ?? 0 } : null);
  });

  app.post('/api/Operator/SaveActivity', { schema: { body: ActivityBody, response: { 200: Envelope(Type.Integer()) } } }, async (request) => {
    const body = request.body;
    const title = body.Title.trim();
    const imgUrl = body.ImgUrl.trim();
    if (!title) throw new Refusal('请输入标题');
    if (!acceptablePictureUrl(imgUrl)) throw new Refusal('图片地址须以 / 或 http(s):// 开头');
    // One reading of the clock serves both columns, so a new activity starts with equal updated_at
    // and published_at.
    const now = services.clock().toISOString();
    const done = await audited(db, request.operator, services.clock(), async (trx) => {
      // A CourseId of 0 skips the lookup. Any other id must belong to a course, checked in the
      // same transaction as the write.
      if (body.CourseId) {
        const course = await trx.selectFrom('courses').select('id').where('id', '=', body.CourseId).executeTakeFirst();
        if (!course) throw new Refusal('课程不存在');
      }
      // Turns 0 into null for the column. published_at is left out on purpose of the update:
      // editing an activity keeps its publication time, and only the insert below adds one.
      const values = { title, img_url: imgUrl, content_html: body.ContentHtml, course_id: body.CourseId || null, updated_at: now };
      if (body.Id) {
        const updated = await trx.updateTable('activities').set(values).where('id', '=', body.Id).returning('id').executeTakeFirst();
        if (!updated) throw new Refusal('活动不存在');
        return { action: 'update' as const, entity: 'activities', entityId: body.Id, detail: title };
      }
      // A new activity is published at once and becomes the current one.
      const row = await trx.insertInto('activities').values({ ...values, published_at: now }).returning('id').executeTakeFirstOrThrow();
      return { action: 'create' as const, entity: 'activities', entityId: row.id, detail: title };
    });
    return ok(done.entityId, '已保存');
  });

  app.get('/api/Operator/ShopSettings', { schema: { querystring: Type.Object({}), response: { 200: Envelope(OperatorShopSettingsSchema) } } }, async () =>
    ok({ Freight: yuan(await freightFen(services)), PromotionHtml: (await services.repositories.settings.text(SettingKeys.promotionHtml)) ?? '' }),
  );

  app.post('/api/Operator/SaveShopSettings', { schema: { body: ShopSettingsBody, response: { 200: NoData } } }, async (request) => {
    // Settings hold text, so the amount is kept as a whole number of fen written as a string: 12.5
    // yuan becomes 1250 and is stored as "1250".
    const fen = wholeFen(request.body.Freight);
    if (fen === null) throw new Refusal('运费最多两位小数');
    await audited(db, request.operator, services.clock(), async (trx) => {
      await setSetting(trx, SettingKeys.freightFen, String(fen));
      await setSetting(trx, SettingKeys.promotionHtml, request.body.PromotionHtml);
      // Settings are found by key and have no numeric id, so entityId is 0. The detail notes only
      // the length of the promotion HTML, which keeps the audit record short.
      return { action: 'update' as const, entity: 'settings', entityId: 0, detail: `运费${yuan(fen)}元，推广页${request.body.PromotionHtml.length}字` };
    });
    return ok(null, '已保存');
  });
};
