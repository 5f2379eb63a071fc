import type { Services } from '../../services.ts';
import type { LiveClassDetailRecord } from '../../../shared/live.ts';
import type { LiveClassRow } from '../course/liveClassRepository.ts';
import { detailTeacherRecords, splitLabels } from '../course/courseRecords.ts';
import { clockText, dayText } from '../course/displayTime.ts';
import { videoAddress } from '../course/videoAddress.ts';
import { yuan } from '../../http/wireValues.ts';
import { isOnAir } from './liveClassState.ts';

/** A class's time as one text: 12月23日 19:00~21:00. */
export function liveClassTimeText(live: Pick<LiveClassRow, 'starts_at' | 'ends_at'>): string {
  return `${dayText(live.starts_at)} ${clockText(live.starts_at)}~${clockText(live.ends_at)}`;
}

/** The detail of one class as the student sees it; the stream's address only for a student who booked. */
export async function liveClassDetail(services: Services, live: LiveClassRow, studentId: number): Promise<LiveClassDetailRecord> {
  const { liveClasses, liveBookings } = services.repositories;
  const [teachers, booked, signIn] = await Promise.all([
    liveClasses.teachersOf([live.id]),
    liveBookings.isBooked(live.id, studentId),
    liveBookings.signInOf(live.id, studentId),
  ]);
  return {
    Id: live.id,
    Name: live.name,
    ImgStr: live.cover_url,
    IsLive: isOnAir(live, services.clock()),
    LabelList: splitLabels(live.labels),
    Price: yuan(live.price_fen),
    AppointmentNumber: live.appointment_count,
    LiveClassTimeStr: liveClassTimeText(live),
    TeacherList: await detailTeacherRecords(services.repositories, teachers),
    Content: live.content_html,
    IsAppointment: booked,
    IsSignIn: signIn !== undefined,
    Notice: live.notice,
    TXCloudLivePlayModel: { HLSUrl: booked ? videoAddress(live.stream_url, services.config.baseUrl) : '' },
  };
}
