/*
 * Builds complete course and live class records for tests from fixed defaults, with the given `Id`
 * worked into the name. Overrides are spread last, so they win, and a nested list is replaced
 * whole, not merged.
 */
import type { CourseRecord, LiveClassRecord } from '../../shared/course';

/** A priced course without offer, as the service lists it; tests override what they look at. */
export function courseRecord(Id: number, more: Partial<CourseRecord> = {}): CourseRecord {
  return {
    Id,
    Name: `消防设施操作员（初级）课程${Id}`,
    ProfessionalCategorySimpleName: '初级',
    LabelList: ['基础知识', '实操'],
    TeacherSelectList: [{ Id: 1, Name: '王建国', ImgUrl: '/static/image/default.png', ProfessionalCategoryList: [] }],
    IsFree: false,
    OldStartPrice: 398,
    StartPrice: 298,
    EndPrice: 598,
    OldEndPrice: 698,
    EndTime: 0,
    BuyTimes: 126,
    SubjectSelectList: [{ Id: 11, Name: '基础知识' }],
    BookList: [],
    ...more,
  };
}

export function liveClassRecord(Id: number, more: Partial<LiveClassRecord> = {}): LiveClassRecord {
  // The time texts are independent: overriding `StarStr` with '18:00' leaves `StarAndEndTime` at
  // '19:30-21:00', so change both together.
  return {
    Id,
    Name: `建筑防火要点精讲${Id}`,
    IsLive: false,
    StarStr: '19:30',
    EndStr: '21:00',
    DayStr: '06月18日',
    StarAndEndTime: '19:30-21:00',
    LabelList: ['精讲'],
    TeacherList: [{ Id: 2, Name: '李明', ImgUrl: '', ProfessionalCategoryList: [] }],
    AppointmentNumber: 58,
    Price: 0,
    ...more,
  };
}
