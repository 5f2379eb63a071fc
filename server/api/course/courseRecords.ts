/*
 * Turns database rows into the course and teacher records that the API sends. Records start either
 * from bare course rows, whose parts `listedCourses` fetches and matches by course id, or from a
 * page that already carries its parts. Both ways end in `listedRecord`, so fields and prices
 * follow the same rules. The current time is passed in, which gives every record of one answer the
 * same view of a running offer.
 */
import type { Repositories } from '../../repositories.ts';
import type { CourseDetailRecord, CourseRecord, DetailTeacherRecord, TeacherRecord } from '../../../shared/courseSchemas.ts';
import { yuan } from '../../http/wireValues.ts';
import { listPrices, offerEndSeconds } from './coursePrice.ts';
import type { CourseRow } from './courseRepository.ts';
import type { ListedCourseRow } from './courseListReader.ts';
import { dateText } from './displayTime.ts';

interface TeacherFields {
  id: number;
  name: string;
  img_url: string;
  intro_html: string;
}

/**
 * Blank entries are dropped and spaces trimmed: `热门, ,新课` gives two labels.
 */
export function splitLabels(labels: string): string[] {
  return labels
    .split(',')
    .map((l) => l.trim())
    .filter(Boolean);
}

/** Teacher records with their categories and HTML introductions, as the details send them. */
export async function detailTeacherRecords(repositories: Repositories, teachers: TeacherFields[]): Promise<DetailTeacherRecord[]> {
  // A teacher of several courses occurs once per course in the input, so the ids are made unique
  // before the query.
  const categories = await repositories.teachers.categoriesOf([...new Set(teachers.map((t) => t.id))]);
  // Gives one record for each input row, in the same order and with repeats kept. `listedCourses`
  // relies on this when it matches records by index.
  return teachers.map((t) => ({
    Id: t.id,
    Name: t.name,
    ImgUrl: t.img_url,
    Comment: t.intro_html,
    ProfessionalCategoryList: categories.filter((c) => c.teacher_id === t.id).map((c) => ({ Name: c.name })),
  }));
}

/** Teacher records of the lists: without the introduction. */
export async function teacherRecords(repositories: Repositories, teachers: TeacherFields[]): Promise<TeacherRecord[]> {
  // Takes `Comment` out and keeps the rest, so the long introductions are not sent with every
  // list.
  return (await detailTeacherRecords(repositories, teachers)).map(({ Comment: _intro, ...listed }) => listed);
}

/** Course records of the lists; prices come from the subjects and the offer as it stands `now`. */
export async function courseRecords(repositories: Repositories, rows: CourseRow[], now: Date): Promise<CourseRecord[]> {
  return listedCourses(repositories, rows, now, (teachers) => teacherRecords(repositories, teachers));
}

/** The record of `Course/GetCourse`: the listed fields, the teachers' introductions, description, date and hours. */
export async function courseDetailRecord(repositories: Repositories, row: CourseRow, now: Date): Promise<CourseDetailRecord> {
  // One row in gives exactly one record out, so the first element is always there.
  const [listed] = await listedCourses(repositories, [row], now, (teachers) => detailTeacherRecords(repositories, teachers));
  return { ...listed, Content: row.content_html, CreateTimeStr: dateText(row.created_at), CourseTotalTime: row.lesson_hours };
}

/**
 * `teacherRecordsOf` decides whether teachers carry their introductions, and `T` passes that
 * choice on to the result type. It must return one record per teacher row, in order.
 */
async function listedCourses<T extends TeacherRecord>(
  repositories: Repositories,
  rows: CourseRow[],
  now: Date,
  teacherRecordsOf: (teachers: TeacherFields[]) => Promise<T[]>,
) {
  const ids = rows.map((r) => r.id);
  // Each part is read once for all the courses, not once per course, and the three reads do not
  // depend on each other.
  const [subjects, teachers, books] = await Promise.all([
    repositories.courses.subjectsOf(ids),
    repositories.courses.teachersOf(ids),
    repositories.courses.booksOf(ids),
  ]);
  const teacherList = await teacherRecordsOf(teachers);
  // `teacherList[i]` is the record of `teachers[i]`, so the index must come from the full list.
  // Filtering the teachers by course first would shift it and attach the wrong people.
  return rows.map((row) =>
    listedRecord(
      row,
      subjects.filter((s) => s.course_id === row.id),
      teachers.flatMap((t, i) => (t.course_id === row.id ? [teacherList[i]] : [])),
      books.filter((b) => b.course_id === row.id),
      now,
    ),
  );
}

/** Course records of the course list, from a page read with its subjects, teachers and books. */
export function listedCourseRecords(rows: ListedCourseRow[], now: Date): CourseRecord[] {
  return rows.map((row) => {
    // The categories come as one list per course, so each teacher picks out their own by id, and
    // filtering keeps their display order.
    const teachers = row.teachers.map((t) => ({
      Id: t.id,
      Name: t.name,
      ImgUrl: t.img_url,
      ProfessionalCategoryList: row.teacher_categories.filter((c) => c.teacher_id === t.id).map((c) => ({ Name: c.name })),
    }));
    return listedRecord(row, row.subjects, teachers, row.books, now);
  });
}

function listedRecord<T extends TeacherRecord>(row: CourseRow, own: ListedCourseRow['subjects'], teachers: T[], books: { name: string }[], now: Date) {
  // For offer prices of 19900 and 29900 fen while the offer runs, the start price is 19900 and the
  // end price 49800. A course without subjects gets 0 for both.
  const prices = listPrices(row, own, now);
  // `EndTime` tests `is_free` itself because `offerEndSeconds` looks only at the offer's date.
  // Without the test, a free course with a running offer would show a countdown.
  return {
    Id: row.id,
    Name: row.name,
    ProfessionalCategorySimpleName: row.badge,
    LabelList: splitLabels(row.labels),
    TeacherSelectList: teachers,
    IsFree: row.is_free === 1,
    OldStartPrice: yuan(prices.start.oldPriceFen),
    StartPrice: yuan(prices.start.priceFen),
    EndPrice: yuan(prices.end.priceFen),
    OldEndPrice: yuan(prices.end.oldPriceFen),
    EndTime: row.is_free ? 0 : offerEndSeconds(row, now),
    BuyTimes: row.buyers_count,
    SubjectSelectList: own.map((s) => ({ Id: s.id, Name: s.name })),
    BookList: books.map((b) => ({ Name: b.name })),
  };
}
