/*
 * Gathers the table maps of the service's separate areas into one type for Kysely, in which each
 * key is a table name and each value the shape of its rows. Students and access tokens are
 * declared here, the other tables in their areas' own files. These are types only, so an edit here
 * changes no table in the database itself.
 */
import type { Generated } from 'kysely';
import type { AccountTables } from './accountTables.ts';
import type { ExamTables } from './examTables.ts';
import type { SmsTables } from './smsTables.ts';
import type { CatalogueTables } from './catalogueTables.ts';
import type { LiveTables } from './liveTables.ts';
import type { ImportTables } from './importTables.ts';
import type { OrderTables } from './orderTables.ts';
import type { QuestionBankTables } from './questionBankTables.ts';
import type { ShopTables } from './shopTables.ts';
import type { AccountCentreTables } from './accountCentreTables.ts';
import type { SearchTables } from './searchTables.ts';
import type { HubTables } from './hubTables.ts';
import type { OperatorTables } from './operatorTables.ts';
import type { ReviewTables } from './reviewTables.ts';

/** Every table the service keeps. Money is integer fen; times are ISO-8601 UTC texts. */
export interface StudentsTable {
  id: Generated<number>;
  phone: string;
  name: string;
  password_hash: string;
  password_salt: string;
  /**
   * `Generated` lets an insert leave the column out; a select still reads it as a plain number.
   */
  img: Generated<number>;
  img_url: Generated<string>;
  integral: Generated<number>;
  balance_fen: Generated<number>;
  created_at: string;
}

export interface AccessTokensTable {
  token_hash: string;
  student_id: number;
  created_at: string;
  expires_at: string;
}

export interface CoreTables {
  students: StudentsTable;
  access_tokens: AccessTokensTable;
}

/**
 * Two maps may declare the same table name only with the same row type, else this line fails to
 * compile.
 */
export interface Database
  extends CoreTables, AccountTables, ExamTables, SmsTables, CatalogueTables, OrderTables, QuestionBankTables, ShopTables, LiveTables, HubTables, AccountCentreTables, SearchTables, ImportTables, OperatorTables, ReviewTables {}
