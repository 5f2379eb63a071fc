/*
 * Builds the tables for what is taught and sold, and for what each student has done with it.
 * Creation runs parents first: teachers and courses precede the link tables that join them, and
 * students, subjects and professional_categories must exist beforehand. Link rows and course
 * content follow their parent on delete, whereas ownership rows hold a course in place. Display
 * order is kept in sort columns that default to 0, and flags are integers with 0 as the default.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.ts';
import { withId } from '../columns.ts';

/**
 * The course catalogue: courses with their subjects, chapters and lessons, teachers, books, live
 * classes, banners and activities; and what students do with them: completed lessons, owned
 * courses, comments and cart lines.
 */
export function catalogueMigration(dialect: DialectName) {
  return {
    async up(db: Kysely<any>) {
      // Only the name has to be given; every other column listed here has a default.
      await withId(db.schema.createTable('teachers'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('img_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('intro_html', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_recommended', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // A pair of teacher and category is the primary key, so no id is needed and a teacher cannot
      // be listed twice in one category. The category side has no cascade, so a category with
      // teachers cannot be deleted.
      await db.schema
        .createTable('teacher_categories')
        .addColumn('teacher_id', 'integer', (c) => c.notNull().references('teachers.id').onDelete('cascade'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('professional_categories.id'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('teacher_categories_pk', ['teacher_id', 'category_id'])
        .execute();
      // The primary key starts with teacher_id and cannot serve a search by category alone, which
      // this index does.
      await db.schema.createIndex('teacher_categories_category').on('teacher_categories').column('category_id').execute();

      // No unique constraint limits comments, so one student can comment on the same teacher
      // several times.
      await withId(db.schema.createTable('teacher_comments'), dialect)
        .addColumn('teacher_id', 'integer', (c) => c.notNull().references('teachers.id').onDelete('cascade'))
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Reads one teacher's comments by time; scanned backwards, it gives the newest first.
      await db.schema.createIndex('teacher_comments_teacher').on('teacher_comments').columns(['teacher_id', 'created_at']).execute();

      // offer_ends_at is the only optional column without a default, so null means that no end was
      // stored. buyers_count and lesson_hours are plain stored numbers: the database does not
      // derive them from ownership or lesson rows, so code that changes those has to update them.
      // A course inserted without validity_days gets 365.
      await withId(db.schema.createTable('courses'), dialect)
        .addColumn('category_id', 'integer', (c) => c.notNull().references('professional_categories.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('badge', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('labels', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('content_html', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_free', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_boutique', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_recommended', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('offer_ends_at', 'text')
        .addColumn('buyers_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('lesson_hours', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('validity_days', 'integer', (c) => c.notNull().defaultTo(365))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Covers a category's courses in display order; filtering by the flags happens on the rows
      // found.
      await db.schema.createIndex('courses_category').on('courses').columns(['category_id', 'sort']).execute();

      // These are the priced parts of a course. subject_id may be null, so a part can exist
      // without a link to the exam subjects, and its own name is required for that reason too.
      // Both prices must be supplied, even where they are equal.
      await withId(db.schema.createTable('course_subjects'), dialect)
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
        .addColumn('subject_id', 'integer', (c) => c.references('subjects.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price_fen', 'integer', (c) => c.notNull())
        .addColumn('offer_price_fen', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('course_subjects_course').on('course_subjects').columns(['course_id', 'sort']).execute();

      // Joins courses and teachers many to many. Deleting either side removes only the link row,
      // not the row on the other side.
      await db.schema
        .createTable('course_teachers')
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
        .addColumn('teacher_id', 'integer', (c) => c.notNull().references('teachers.id').onDelete('cascade'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('course_teachers_pk', ['course_id', 'teacher_id'])
        .execute();
      // Answers which courses a teacher gives, since the primary key leads with course_id.
      await db.schema.createIndex('course_teachers_teacher').on('course_teachers').column('teacher_id').execute();

      // The table refers to itself, so chapters and the lessons below them share one set of
      // columns. A top-level row has a null parent_id, and deleting it takes its descendants
      // along. Deleting a course subject only clears course_subject_id, so the chapter stays.
      // Length and video have defaults, so a row that merely groups others can leave them out.
      await withId(db.schema.createTable('course_chapters'), dialect)
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
        .addColumn('parent_id', 'integer', (c) => c.references('course_chapters.id').onDelete('cascade'))
        .addColumn('course_subject_id', 'integer', (c) => c.references('course_subjects.id').onDelete('set null'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('length_seconds', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_audition', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Reads one level of a course's tree in order, for instance the rows of course 4 with a null
      // parent_id.
      await db.schema.createIndex('course_chapters_course').on('course_chapters').columns(['course_id', 'parent_id', 'sort']).execute();
      // Finds children from the parent alone, without the course id. The cascade on parent_id
      // needs the same lookup.
      await db.schema.createIndex('course_chapters_parent').on('course_chapters').columns(['parent_id', 'sort']).execute();

      // The primary key allows one completion per student and lesson, so marking a lesson done
      // twice must ignore or update the existing row. course_id repeats what the lesson's own row
      // says; the writer must copy it from there, as the two are not compared.
      await db.schema
        .createTable('lesson_completions')
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('lesson_id', 'integer', (c) => c.notNull().references('course_chapters.id').onDelete('cascade'))
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
        .addColumn('completed_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('lesson_completions_pk', ['student_id', 'lesson_id'])
        .execute();
      // Thanks to the copied course_id, a student's completed lessons in a course can be counted
      // without joining course_chapters.
      await db.schema.createIndex('lesson_completions_student_course').on('lesson_completions').columns(['student_id', 'course_id']).execute();

      // A student has at most one row per course. Buying again or extending therefore means moving
      // valid_until on that row. There is no cascade from courses, so a course that somebody owns
      // cannot be deleted.
      await withId(db.schema.createTable('owned_courses'), dialect)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id'))
        .addColumn('valid_until', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('owned_courses_student_course', ['student_id', 'course_id'])
        .execute();

      // Records which parts of the course the ownership covers. The rows go with the ownership,
      // but a course subject that is listed here cannot be deleted. The database does not check
      // that the subject belongs to the owned course.
      await withId(db.schema.createTable('owned_course_subjects'), dialect)
        .addColumn('owned_course_id', 'integer', (c) => c.notNull().references('owned_courses.id').onDelete('cascade'))
        .addColumn('course_subject_id', 'integer', (c) => c.notNull().references('course_subjects.id'))
        .addUniqueConstraint('owned_course_subjects_owned_subject', ['owned_course_id', 'course_subject_id'])
        .execute();

      // Three separate scores are required with each comment. As with teacher comments, a student
      // may leave more than one.
      await withId(db.schema.createTable('course_comments'), dialect)
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('course_score', 'integer', (c) => c.notNull())
        .addColumn('teacher_score', 'integer', (c) => c.notNull())
        .addColumn('adviser_score', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('course_comments_course').on('course_comments').columns(['course_id', 'created_at']).execute();

      // Both prices are required, so a reader never meets a null in either. sold_count is a stored
      // counter that selling code has to raise itself.
      await withId(db.schema.createTable('books'), dialect)
        .addColumn('category_id', 'integer', (c) => c.notNull().references('professional_categories.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('content_html', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price_fen', 'integer', (c) => c.notNull())
        .addColumn('special_price_fen', 'integer', (c) => c.notNull())
        .addColumn('sold_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_recommended', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('books_category').on('books').columns(['category_id', 'sort']).execute();

      // Both columns point at books, and the relation has a direction: (1, 2) lists book 2 under
      // book 1, and showing book 1 under book 2 takes a second row (2, 1). Deleting either book
      // removes the link.
      await db.schema
        .createTable('book_relations')
        .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
        .addColumn('related_book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('book_relations_pk', ['book_id', 'related_book_id'])
        .execute();

      // Its key leads with course_id, so it suits listing the books of a course.
      await db.schema
        .createTable('course_books')
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
        .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('course_books_pk', ['course_id', 'book_id'])
        .execute();

      // Start and end are both required, and the schema does not enforce that the end is later.
      // The price defaults to 0, and appointment_count is another counter kept by the writing
      // code.
      await withId(db.schema.createTable('live_classes'), dialect)
        .addColumn('category_id', 'integer', (c) => c.notNull().references('professional_categories.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('cover_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('content_html', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('labels', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('starts_at', 'text', (c) => c.notNull())
        .addColumn('ends_at', 'text', (c) => c.notNull())
        .addColumn('price_fen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('appointment_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('stream_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('notice', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // Lists a category's classes by starting time, or just those from a given moment on. Since
      // starts_at is text, the values need one sortable format.
      await db.schema.createIndex('live_classes_category').on('live_classes').columns(['category_id', 'starts_at']).execute();

      // Has the same shape as course_teachers, with the cascade on both sides.
      await db.schema
        .createTable('live_class_teachers')
        .addColumn('live_class_id', 'integer', (c) => c.notNull().references('live_classes.id').onDelete('cascade'))
        .addColumn('teacher_id', 'integer', (c) => c.notNull().references('teachers.id').onDelete('cascade'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('live_class_teachers_pk', ['live_class_id', 'teacher_id'])
        .execute();

      // The place number groups banners, and the index below returns one group in display order.
      await withId(db.schema.createTable('banners'), dialect)
        .addColumn('place', 'integer', (c) => c.notNull())
        .addColumn('img_url', 'text', (c) => c.notNull())
        .addColumn('target_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('banners_place').on('banners').columns(['place', 'sort']).execute();

      // An activity may advertise a course, but does not depend on it: deleting the course sets
      // course_id to null and keeps the activity.
      await withId(db.schema.createTable('activities'), dialect)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('img_url', 'text', (c) => c.notNull())
        .addColumn('content_html', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('course_id', 'integer', (c) => c.references('courses.id').onDelete('set null'))
        .addColumn('published_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('activities_published').on('activities').column('published_at').execute();

      // product_id has no foreign key because the table it belongs to varies with product_type, so
      // lines can outlive their product and readers must cope with that. subject_ids is part of
      // the unique key and is compared as text: "3,5" and "5,3" would make two lines, so the ids
      // must be written in one fixed order. It is also not null, since unique constraints commonly
      // treat nulls as distinct and would let duplicates in.
      await withId(db.schema.createTable('cart_lines'), dialect)
        .addColumn('student_id', 'integer', (c) => c.notNull().references('students.id').onDelete('cascade'))
        .addColumn('product_type', 'integer', (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('subject_ids', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('cart_lines_student_product_subjects', ['student_id', 'product_type', 'product_id', 'subject_ids'])
        .execute();
    },
  };
}
