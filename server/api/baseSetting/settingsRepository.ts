import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

/** Keys of the named texts in `settings`. */
export const SettingKeys = {
  userAgreement: 'user_agreement',
  privacyPolicy: 'privacy_policy',
  /** The freight of an order with books, in fen. */
  freightFen: 'freight_fen',
  /** The promotion page, as HTML. */
  promotionHtml: 'promotion_html',
} as const;

export type SettingKey = (typeof SettingKeys)[keyof typeof SettingKeys];

export function createSettingsRepository(db: Kysely<Database>) {
  return {
    async text(key: SettingKey): Promise<string | undefined> {
      const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
      return row?.value;
    },
  };
}
