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

/** Keys of the secrets in `settings` that every instance shares; no route answers them and nothing logs them. */
export const SecretKeys = {
  /** Signs the e-book download addresses. */
  ebookLinks: 'secret:ebook_links',
} as const;

export type SecretKey = (typeof SecretKeys)[keyof typeof SecretKeys];

export function createSettingsRepository(db: Kysely<Database>) {
  return {
    async text(key: SettingKey): Promise<string | undefined> {
      const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
      return row?.value;
    },

    /**
     * The secret under `key`, made by `generate` the first time. Insert-if-absent and then read: of
     * instances starting at the same moment, one insert wins and every one of them reads its value.
     */
    async secretOnce(key: SecretKey, generate: () => string): Promise<string> {
      await db.insertInto('settings').values({ key, value: generate() }).onConflict((c) => c.column('key').doNothing()).execute();
      const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirstOrThrow();
      return row.value;
    },
  };
}

export type SettingsRepository = ReturnType<typeof createSettingsRepository>;
