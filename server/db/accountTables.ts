import type { Generated } from 'kysely';

/** A professional category: level 1 groups, level 2 qualifications, level 3 the exams a student chooses. */
export interface ProfessionalCategoriesTable {
  id: Generated<number>;
  name: string;
  /** 0 for a first-level group. */
  parent_id: number;
  level: number;
  sort: Generated<number>;
  img_url: Generated<string>;
  /** Banner picture addresses, several separated by ",". */
  banner_url: Generated<string>;
}

/** An SMS code sent to a phone; only the newest row of a phone counts. */
export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** "<salt>:<sha256 of salt and code>", never the code itself. */
  code_hash: string;
  sent_at: string;
  expires_at: string;
  failed_tries: Generated<number>;
  /** Set when the code passed the phone check of password recovery. */
  verified_at: string | null;
  /** Set when the code was used up by a registration or a password reset. */
  consumed_at: string | null;
}

/** Named texts, such as the agreements. */
export interface SettingsTable {
  key: string;
  value: string;
}

/** A published release; the newest row is the current one. */
export interface AppVersionsTable {
  id: Generated<number>;
  version_number: string;
  /** Download address of the Android package; a path starting with "/" is relative to the service. */
  android_apk: string;
  ios_shop: string;
  is_ios_pay: number;
  created_at: string;
}

/** Tables of sign-in, registration, agreements, versions and the category tree. */
export interface AccountTables {
  professional_categories: ProfessionalCategoriesTable;
  sms_codes: SmsCodesTable;
  settings: SettingsTable;
  app_versions: AppVersionsTable;
}
