import type { Services } from '../../services.ts';
import type { LessonRecord } from '../../../shared/courseSchemas.ts';
import type { ChapterRow } from './chapterRepository.ts';
import { lengthText } from './displayTime.ts';
import { videoAddress } from './videoAddress.ts';

/**
 * The lessons of one first-level chapter (or one lesson) as the players list them. A lesson the
 * student may not watch comes without its video address. The lessons share their chapter, so
 * whether the student may watch the ones that are not free to try is asked once.
 */
export async function lessonRecords(services: Services, lessons: (ChapterRow & { completed: boolean })[], studentId: number | null): Promise<LessonRecord[]> {
  const locked = lessons.find((l) => !l.is_audition);
  const mayWatchLocked = locked ? await services.repositories.ownership.mayWatch(studentId, locked.id, services.clock()) : false;
  return lessons.map((l) => ({
    Id: l.id,
    ParentId: l.parent_id ?? 0,
    Name: l.name,
    Times: lengthText(l.length_seconds),
    VedioUrl: l.is_audition || mayWatchLocked ? videoAddress(l.video_url, services.config.baseUrl) : '',
    IsAudition: l.is_audition === 1,
    rate: l.completed ? 100 : 0,
  }));
}
