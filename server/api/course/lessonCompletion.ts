import type { Services } from '../../services.ts';
import { Refusal } from '../../http/errors.ts';

/**
 * Records the lesson whose video ended as completed by the student. Only a lesson is recorded (a
 * first-level chapter id names no lesson), and only one the student may watch.
 */
export async function recordCompletion(services: Services, studentId: number, lessonId: number): Promise<void> {
  const { chapters, ownership } = services.repositories;
  const now = services.clock();
  const lesson = await chapters.lesson(lessonId);
  if (!lesson) throw new Refusal('课时不存在');
  if (!(await ownership.mayWatch(studentId, lesson.id, now))) throw new Refusal('购买课程后才能学习该课时');
  await chapters.markCompleted(studentId, lesson, now);
}
