import type { UserInfo } from '../../../shared/account.ts';
import type { StudentRow } from './studentRepository.ts';

/** The student record the app keeps after sign-in: no password material, balance in yuan. */
export function toUserInfo(student: StudentRow, todayIsSign = false): UserInfo {
  return {
    Id: student.id,
    Name: student.name,
    Phone: student.phone,
    ImgUrl: student.img_url,
    Img: student.img,
    Integral: student.integral,
    Blance: student.balance_fen / 100,
    TodayIsSign: todayIsSign,
  };
}
