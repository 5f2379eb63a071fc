import type { LiveClassDetailRecord } from '../../shared/live';

/** A live class detail as the service sends it to a student who has not booked; tests override what they look at. */
export function liveDetail(Id: number, more: Partial<LiveClassDetailRecord> = {}): LiveClassDetailRecord {
  return {
    Id,
    Name: '考点答疑直播',
    ImgStr: '/static/catalogue/live-1.png',
    IsLive: true,
    IsEnded: false,
    LabelList: ['答疑'],
    Price: 0,
    AppointmentNumber: 12,
    LiveClassTimeStr: '06月01日 18:00~20:00',
    TeacherList: [{ Id: 2, Name: '李明', ImgUrl: '', Comment: '<p>十年教龄</p>', ProfessionalCategoryList: [] }],
    Content: '<p>答疑</p>',
    IsAppointment: false,
    IsSignIn: false,
    Notice: '欢迎进入直播间',
    TXCloudLivePlayModel: { HLSUrl: '' },
    ...more,
  };
}
