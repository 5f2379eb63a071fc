import type { TeacherLiveClass } from '../../shared/teacher';

/**
 * Where a class stands at `now`, as the teacher's class list shows it: ended by a teacher or past
 * its planned end, on air between its start and end, else still to come.
 */
export function classStatus(liveClass: Pick<TeacherLiveClass, 'StartTime' | 'EndTime' | 'Ended'>, now: Date): '已结束' | '直播中' | '未开始' {
  const time = now.getTime();
  if (liveClass.Ended || time >= Date.parse(liveClass.EndTime)) return '已结束';
  return time >= Date.parse(liveClass.StartTime) ? '直播中' : '未开始';
}
