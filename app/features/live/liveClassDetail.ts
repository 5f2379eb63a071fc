import type { LiveClassDetailRecord } from '../../../shared/live';

/** Said when a student tries to enter a class that is over. */
export const CLASS_ENDED_TEXT = '当前直播已结束';

/** The detail before the service answered. */
export function emptyLiveClass(): LiveClassDetailRecord {
  return {
    Id: 0,
    Name: '',
    ImgStr: '',
    IsLive: false,
    IsEnded: false,
    LabelList: [],
    Price: 0,
    AppointmentNumber: 0,
    LiveClassTimeStr: '',
    TeacherList: [],
    Content: '',
    IsAppointment: false,
    IsSignIn: false,
    Notice: '',
    TXCloudLivePlayModel: { HLSUrl: '' },
  };
}
