/*
 * Stores the demo articles, help topics and exam days, turning exam and category names into ids
 * and day counts into dates around `now`. Categories go in first because articles need their ids.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { dateText } from '../api/course/displayTime.ts';
import { ARTICLES, EXAM_DAYS, HELP_TOPICS, INFORMATION_CATEGORIES } from './informationContent.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

const paragraphs = (body: string[]) => body.map((text) => `<p>${text}</p>`).join('');

/** Information categories and articles, help topics and the coming exam days of the demo exams. */
export async function seedInformationData(db: Kysely<Database>, now: Date): Promise<void> {
  // Names are the only link between the content and the stored exams.
  const exams = new Map((await db.selectFrom('professional_categories').select(['id', 'name']).where('level', '=', 3).execute()).map((c) => [c.name, c.id]));
  const categoryIds = new Map<string, number>();
  for (const [index, c] of INFORMATION_CATEGORIES.entries()) {
    const { id } = await db
      .insertInto('information_categories')
      .values({ group_name: c.group, name: c.name, type: c.featured ? 1 : 0, sort: index + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    categoryIds.set(c.name, id);
  }
  // An article without an exam, or with one not found, gets 0. Article 1, one day old, is dated 24
  // hours and 1 minute ago; the eleventh, zero days old, 11 minutes ago.
  await db
    .insertInto('articles')
    .values(
      ARTICLES.map((a, index) => ({
        category_id: categoryIds.get(a.category)!,
        professional_id: a.exam ? (exams.get(a.exam) ?? 0) : 0,
        show_type: a.showType,
        title: a.title,
        content_html: paragraphs(a.body),
        view_count: a.views,
        // Spread over the day so that the newest-first order is stable.
        published_at: new Date(now.getTime() - a.daysAgo * DAY_MS - (index + 1) * 60_000).toISOString(),
      })),
    )
    .execute();
  await db
    .insertInto('help_topics')
    .values(HELP_TOPICS.map((h, index) => ({ title: h.title, content_html: paragraphs(h.body), sort: index + 1 })))
    .execute();
  // Exams missing from the database are dropped, since a date needs an exam to belong to.
  const days = EXAM_DAYS.filter((e) => exams.has(e.exam)).map((e) => ({ professional_id: exams.get(e.exam)!, exam_on: dateText(new Date(now.getTime() + e.inDays * DAY_MS).toISOString()) }));
  // Skipped when none is left, as an insert needs a row.
  if (days.length) await db.insertInto('exam_dates').values(days).execute();
}
