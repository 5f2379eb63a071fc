import type { Services } from '../../services.ts';
import type { AnswerRecord, KnowledgeChapterRecord, KnowledgeItemRecord } from '../../../shared/questionBank.ts';

/** Adds to each answer of the error book or the record the lesson where its knowledge point is taught. */
export async function withAnswerLessons(services: Services, studentId: number, records: AnswerRecord[]): Promise<AnswerRecord[]> {
  const links = await services.repositories.lessonLinks.linksOf(records.map((r) => r.KnowledgeId ?? 0).filter((id) => id > 0), studentId, services.clock());
  return records.map((record) => {
    const lesson = links.get(record.KnowledgeId ?? 0);
    return lesson ? { ...record, Lesson: lesson } : record;
  });
}

/** Adds to each knowledge point of the knowledge list the lesson where it is taught. */
export async function withKnowledgeLessons(services: Services, studentId: number, chapters: KnowledgeChapterRecord[]): Promise<KnowledgeChapterRecord[]> {
  const items: KnowledgeItemRecord[] = [];
  const collect = (chapter: KnowledgeChapterRecord) => {
    items.push(...chapter.KnowledgeList);
    chapter.ChildList.forEach(collect);
  };
  chapters.forEach(collect);
  const links = await services.repositories.lessonLinks.linksOf(items.map((item) => item.Id ?? 0).filter((id) => id > 0), studentId, services.clock());
  for (const item of items) {
    const lesson = links.get(item.Id ?? 0);
    if (lesson) item.Lesson = lesson;
  }
  return chapters;
}
