/*
 * Builds the wire record of a single live class by joining the class row with its teachers, the
 * student's booking and the student's sign-in. The row is loaded by the caller; the booking
 * decides whether the stream's address is filled in or left empty.
 */
import type { Services } from '../../services.ts';
import type { LiveClassDetailRecord } from '../../../shared/live.ts';
import type { LiveClassRow } from '../course/liveClassRepository.ts';
import { detailTeacherRecords, splitLabels } from '../course/courseRecords.ts';
import { spanText } from '../course/displayTime.ts';
import { videoAddress } from '../course/videoAddress.ts';
import { yuan } from '../../http/wireValues.ts';
import { hasEnded, isOnAir } from './liveClassState.ts';

/** The detail of one class as the student sees it; the stream's address only for a student who booked. */
export async function liveClassDetail(services: Services, live: LiveClassRow, studentId: number): Promise<LiveClassDetailRecord> {
  const { liveClasses, liveBookings } = services.repositories;
  // Independent reads, run together. A missing sign-in row comes back as `undefined`, which
  // becomes `IsSignIn: false` below.
  const [teachers, booked, signIn] = await Promise.all([
    liveClasses.teachersOf([live.id]),
    liveBookings.isBooked(live.id, studentId),
    liveBookings.signInOf(live.id, studentId),
  ]);
  // Read once, so that `IsLive` and `IsEnded` are judged at the same instant and cannot disagree
  // when the class ends between two clock readings.
  const now = services.clock();
  return {
    Id: live.id,
    Name: live.name,
    ImgStr: live.cover_url,
    IsLive: isOnAir(live, now),
    IsEnded: hasEnded(live, now),
    LabelList: splitLabels(live.labels),
    Price: yuan(live.price_fen),
    AppointmentNumber: live.appointment_count,
    LiveClassTimeStr: spanText(live.starts_at, live.ends_at),
    TeacherList: await detailTeacherRecords(services.repositories, teachers),
    Content: live.content_html,
    IsAppointment: booked,
    IsSignIn: signIn !== undefined,
    Notice: live.notice,
    TXCloudLivePlayModel: { HLSUrl: booked ? videoAddress(live.stream_url, services.config.baseUrl) : '' },
  };
}
