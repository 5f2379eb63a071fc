/*
 * Adds a tree of practice nodes per subject, links questions to it and to knowledge points, and
 * keeps each student's current answers and notes. Questions are shared, not copied: link tables
 * attach existing rows, so removing a section or a knowledge point leaves the questions alone. The
 * subjects, questions and students tables must already exist, and practice_nodes comes first here
 * because sections and knowledge points refer to it.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withId } from '../columns.ts';

/**
 * The practice structure of a subject (units → chapters → sections holding questions), its
 * knowledge points linked to questions, each student's latest answer per question, and notes.
 */
export function questionBankMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<any>) {
      // Units, chapters and sections share this table, told apart by level and joined by
      // parent_id, which is null at the top. Deleting a node removes everything below it. The
      // database does not check that a child's level or subject fits its parent.
      await withId(db.schema.createTable('practice_nodes'), dialect)
        .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id').onDelete('cascade'))
        .addColumn('parent_id', 'integer', (c) => c.references('practice_nodes.id').onDelete('cascade'))
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Loads all nodes of one level of a subject in display order; walking from a node to its
      // children uses the next index instead.
      await db.schema.createIndex('practice_nodes_subject').on('practice_nodes').columns(['subject_id', 'level', 'sort']).execute();
      await db.schema.createIndex('practice_nodes_parent').on('practice_nodes').column('parent_id').execute();

      // section_id may technically point at a node of any level, so the writer must pass a
      // section. A question can sit in several sections, but only once in each.
      await db.schema
        .createTable('section_questions')
        .addColumn('section_id', 'integer', (c) => c.notNull().references('practice_nodes.id').onDelete('cascade'))
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('section_questions_pk', ['section_id', 'question_id'])
        .execute();
      // Finds the sections of a question, which the primary key cannot do as it starts with
      // section_id.
      await db.schema.createIndex('section_questions_question').on('section_questions').column('question_id').execute();

      // The subject is stored as well as the chapter, so points can be ranked across a whole
      // subject without joining the tree. Whoever writes a point has to take both from the same
      // branch.
      await withId(db.schema.createTable('knowledge_points'), dialect)
        .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id').onDelete('cascade'))
        .addColumn('chapter_id', 'integer', (c) => c.notNull().references('practice_nodes.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('weight', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Ranks a subject's points by weight; the index on chapter_id below follows display order
      // instead.
      await db.schema.createIndex('knowledge_points_subject_weight').on('knowledge_points').columns(['subject_id', 'weight']).execute();
      await db.schema.createIndex('knowledge_points_chapter').on('knowledge_points').columns(['chapter_id', 'sort']).execute();

      // A bare many-to-many link without a sort column, so the points of a question have no stored
      // order.
      await db.schema
        .createTable('question_knowledge')
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
        .addColumn('knowledge_id', 'integer', (c) => c.notNull().references('knowledge_points.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('question_knowledge_pk', ['question_id', 'knowledge_id'])
        .execute();
      // Covers the opposite direction, from a knowledge point to its questions.
      await db.schema.createIndex('question_knowledge_knowledge').on('question_knowledge').column('knowledge_id').execute();

      // Holds one row per student and question, where practice_answers can hold many. If student 3
      // answers question 40 twice, the second answer has to overwrite the first row, including
      // kind, is_right and answered_at. paper_id is 0 when none is given, so it has no foreign
      // key, and queries must test for 0, not null.
      await withId(db.schema.createTable('question_progress'), dialect)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('question_id', 'integer', (c) => c.notNull().references('questions.id').onDelete('cascade'))
        .addColumn('practice_kind', 'integer', (c) => c.notNull())
        .addColumn('paper_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('number', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('option', 'text', (c) => c.notNull())
        .addColumn('is_right', 'integer', (c) => c.notNull())
        .addColumn('answered_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('question_progress_student_question', ['student_id', 'question_id'])
        .execute();
      // One index per filter of the answer list, each ending in its newest-first order.
      await db.schema.createIndex('question_progress_all').on('question_progress').columns(['student_id', 'answered_at', 'id']).execute();
      // Columns matched by equality come first, so the rows left are already ordered by
      // answered_at, with id settling ties.
      await db.schema
        .createIndex('question_progress_kind')
        .on('question_progress')
        .columns(['student_id', 'practice_kind', 'answered_at', 'id'])
        .execute();
      await db.schema.createIndex('question_progress_right').on('question_progress').columns(['student_id', 'is_right', 'answered_at', 'id']).execute();
      // This does not replace the previous index. Without a filter on kind, its rows are grouped
      // by practice_kind before time, so a list of all wrong answers would need an extra sort.
      await db.schema
        .createIndex('question_progress_right_kind')
        .on('question_progress')
        .columns(['student_id', 'is_right', 'practice_kind', 'answered_at', 'id'])
        .execute();

      // Notes belong to a student only; no column links them to a question or a course.
      await withId(db.schema.createTable('notes'), dialect)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // The id at the end gives notes with equal times a fixed order, so paging neither repeats
      // nor skips them when a query sorts by both columns.
      await db.schema.createIndex('notes_student').on('notes').columns(['student_id', 'created_at', 'id']).execute();
    },
  };
}
