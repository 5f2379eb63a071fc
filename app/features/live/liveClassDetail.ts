/*
 * Supplies a blank live class record whose lists and nested player model are present, so reading
 * into them needs no null check.
 */
import type { LiveClassDetailRecord } from '../../../shared/live';

/** The detail before the service answered. */
export function emptyLiveClass(): LiveClassDetailRecord {
  // Built anew on each call, so no two callers share its lists.
  return {
    Id: 0,
    Name: '',
    ImgStr: '',
    IsLive: false,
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
