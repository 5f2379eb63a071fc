import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely';
import type { DatabaseHandle, DialectName } from './database.ts';
import { studentsMigration } from './migrations/001_students.ts';
import { accountMigration } from './migrations/002_account.ts';
import { examMigration } from './migrations/003_exam.ts';
import { smsOutboxMigration } from './migrations/004_sms_outbox.ts';
import { catalogueMigration } from './migrations/005_catalogue.ts';
import { ordersMigration } from './migrations/006_orders.ts';
import { questionBankMigration } from './migrations/007_question_bank.ts';
import { shopMigration } from './migrations/008_shop.ts';
import { liveMigration } from './migrations/009_live.ts';
import { teachersHubMigration } from './migrations/010_teachers_hub.ts';
import { searchMigration } from './migrations/012_search.ts';
import { accountCentreMigration } from './migrations/013_account_centre.ts';
import { wrongAnswerIndexesMigration } from './migrations/014_wrong_answer_indexes.ts';
import { questionImportMigration } from './migrations/015_question_import.ts';
import { operatorAuditMigration } from './migrations/016_operator_audit.ts';
import { operatorCatalogueMigration } from './migrations/017_operator_catalogue.ts';
import { reviewScheduleMigration } from './migrations/018_review_schedule.ts';
import { answerKeysMigration } from './migrations/019_answer_keys.ts';
import { knowledgeLessonLinksMigration } from './migrations/021_knowledge_lesson_links.ts';
import { studentAvatarIndexMigration } from './migrations/022_student_avatar_index.ts';
import { importUploadsMigration } from './migrations/023_import_uploads.ts';
import { hiddenOrdersMigration } from './migrations/024_hidden_orders.ts';
import { buyNowLinesMigration } from './migrations/025_buy_now_lines.ts';
import { oneCourseCommentPerStudentMigration } from './migrations/026_one_course_comment_per_student.ts';
import { orderShippingMigration } from './migrations/027_order_shipping.ts';
import { practiceAnswerKindIndexMigration } from './migrations/028_practice_answer_kind_index.ts';
import { oneReviewCardPerQuestionMigration } from './migrations/029_one_review_card_per_question.ts';
import { ownExamDaysMigration } from './migrations/030_own_exam_days.ts';

/** The migrations in order; a new one is appended, never edited once it has shipped. */
function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '001_students': studentsMigration(dialect),
    '002_account': accountMigration(dialect),
    '003_exam': examMigration(dialect),
    '004_sms_outbox': smsOutboxMigration(dialect),
    '005_catalogue': catalogueMigration(dialect),
    '006_orders': ordersMigration(dialect),
    '007_question_bank': questionBankMigration(dialect),
    '008_shop': shopMigration(dialect),
    '009_live': liveMigration(),
    '010_teachers_hub': teachersHubMigration(dialect),
    '012_search': searchMigration(),
    '013_account_centre': accountCentreMigration(dialect),
    '014_wrong_answer_indexes': wrongAnswerIndexesMigration(),
    '015_question_import': questionImportMigration(dialect),
    '016_operator_audit': operatorAuditMigration(dialect),
    '017_operator_catalogue': operatorCatalogueMigration(),
    '018_review_schedule': reviewScheduleMigration(),
    '019_answer_keys': answerKeysMigration(),
    '021_knowledge_lesson_links': knowledgeLessonLinksMigration(),
    '022_student_avatar_index': studentAvatarIndexMigration(),
    '023_import_uploads': importUploadsMigration(dialect),
    '024_hidden_orders': hiddenOrdersMigration(),
    '025_buy_now_lines': buyNowLinesMigration(dialect),
    '026_one_course_comment_per_student': oneCourseCommentPerStudentMigration(),
    '027_order_shipping': orderShippingMigration(),
    '028_practice_answer_kind_index': practiceAnswerKindIndexMigration(),
    '029_one_review_card_per_question': oneReviewCardPerQuestionMigration(),
    '030_own_exam_days': ownExamDaysMigration(),
  };
}

export async function migrateToLatest(handle: DatabaseHandle): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(handle.dialect) };
  // On PostgreSQL the bookkeeping tables go into the connection's own schema, so that several
  // databases sharing one server (one schema each) never see each other's migration state.
  const migrationTableSchema =
    handle.dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(handle.db)).rows[0]?.schema
      : undefined;
  // Migrations of features built side by side can arrive in any order of their numbers; each stands
  // on its own, so one numbered below the newest applied still runs instead of stopping the start.
  const migrator = new Migrator({ db: handle.db, provider, migrationTableSchema, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String((error as Error)?.message ?? error)}`);
  }
}
