import type { ScreenContext } from '../../core/screen';
import type { Platform } from '../../platform/platform';
import { routeUrl } from '../../core/screenUrl';
import { StoreKeys } from '../../common/store';
import type { ScreenUrl } from '../../core/routeUrl';
import type { LessonLinkRecord } from '../../../shared/lessonLink';
import { momentText } from './moment';

/**
 * Where "去听讲解" leads. A student who holds the lesson watches it in the own-course player; one
 * who does not is offered the free trial lesson when it is one, and otherwise the course to buy:
 * the paid video is never opened for them.
 */
export type LessonEntry =
  | { kind: 'own'; url: ScreenUrl }
  | { kind: 'trial'; url: ScreenUrl }
  | { kind: 'course'; url: ScreenUrl; courseName: string };

export function chooseLessonEntry(link: LessonLinkRecord): LessonEntry {
  const moment = { lessonId: link.LessonId, second: link.Second };
  if (link.IsOwned) {
    return { kind: 'own', url: routeUrl('pages/studyLuBo/studyLuBo', { id: link.ChapterId, detailId: link.CourseId, courseId: link.CourseId, ...moment }) };
  }
  if (link.IsAudition) {
    return { kind: 'trial', url: routeUrl('pages/luBo/luBo', { id: link.LessonId, detailId: link.CourseId, ...moment }) };
  }
  return { kind: 'course', url: routeUrl('pages/home/courseIndex/courseIndex', { id: link.CourseId }), courseName: link.CourseName };
}

/** Opens the lesson at the moment the knowledge point is taught, or offers its course. */
export function openLessonLink(ctx: ScreenContext, link: LessonLinkRecord): void {
  const { platform } = ctx;
  const entry = chooseLessonEntry(link);
  if (entry.kind === 'course') {
    const content = `这段讲解在课程《${entry.courseName}》中，购买课程后即可观看`;
    platform.showModal({ title: '提示', content, confirmText: '查看课程', cancelText: '取消' }, (confirmed) => {
      if (confirmed) platform.screens.navigateTo(entry.url);
    });
    return;
  }
  // The players take their title from this hand-over.
  platform.storage.set(StoreKeys.courseName, link.LessonName);
  platform.screens.navigateTo(entry.url);
}

/** Hands the lesson of a knowledge point over to the knowledge detail; none clears an earlier one. */
export function handOverKnowledgeLesson(platform: Platform, lesson: LessonLinkRecord | undefined): void {
  if (lesson) platform.storage.set(StoreKeys.knowledgeLesson, { ...lesson });
  else platform.storage.remove(StoreKeys.knowledgeLesson);
}

/** The lesson the knowledge detail was handed, read once: the key is removed. */
export function takeKnowledgeLesson(platform: Platform): LessonLinkRecord | null {
  const stored = platform.storage.get(StoreKeys.knowledgeLesson);
  platform.storage.remove(StoreKeys.knowledgeLesson);
  return isLessonLink(stored) ? stored : null;
}

function isLessonLink(value: unknown): value is LessonLinkRecord {
  if (typeof value !== 'object' || value === null) return false;
  const link = value as Partial<LessonLinkRecord>;
  return typeof link.LessonId === 'number' && typeof link.Second === 'number' && typeof link.CourseId === 'number' && typeof link.ChapterId === 'number';
}

/** "去听讲解" with the lesson's name and the moment, e.g. "第3讲 05:12". */
export function lessonMomentText(link: LessonLinkRecord): string {
  return `${link.LessonName} ${momentText(link.Second)}`;
}
