/*
 * Loads the signed-in student's profile and exam day, and sends changes to them back to the
 * service. The profile is edited in a draft, `currInfo`, which stays apart from `userInfo` until a
 * save is accepted; the record in storage is then rewritten to match. The exam day takes its own
 * path through `pick` and `sendExamDay`, independent of that draft. The stored user record has to
 * be read before any request, because the student id sent to the service comes from it.
 */
import { Screen } from '../../../core/screen';
import { checkNetwork } from '../../../core/networkCheck';
import { clearCover } from '../../../core/loadingCover';
import { beginSubmit, releaseSubmit } from '../../../core/submitGuard';
import { toastRefusal } from '../../../common/api';
import { config } from '../../../common/config';
import { StoreKeys, storedCategoryId } from '../../../common/store';
import { readUserInfo, studentId } from '../../../core/signedInStudent';
import { uploadedPicture, uploadRefusal } from '../../../features/account/pictureUpload';
import { studentInfo } from '../../../services/wallet';
import { studentSave, uploadPicture } from '../../../services/personal';
import type { UserInfo } from '../../../../shared/account';
import type { ReviewExamDay } from '../../../../shared/review';
import { getExamDay } from '../../../services/review';
import { closedPick, openPick, pickedDay, sendExamDay, type ExamDayPick } from '../../../features/review/examDayPick';

export interface ProfileDraft {
  headImg: string;
  /**
   * Holds the id from the loaded profile or the one an upload returned, so it may be a number or
   * text; saving converts it with `Number`.
   */
  headImgId: string | number;
  userName: string;
  phone: string;
}

export interface SetState {
  userInfo: Partial<UserInfo>;
  /**
   * What the form edits. Leaving the screen without saving drops it, since neither `userInfo` nor
   * storage has been touched.
   */
  currInfo: ProfileDraft;
  /** The exam days of the student's exam intention; none is read without one. */
  examDay: ReviewExamDay;
  pick: ExamDayPick;
  isClick: boolean;
  isTransit: boolean;
  isLoading: boolean;
  isDuanWang: boolean;
}

/**
 * Milliseconds between the success toast and the return to the previous screen.
 */
const BACK_DELAY = 1000;

/** "按考试日历（2026-11-07）"; the own exam day when one is set. */
export function examDayText(examDay: ReviewExamDay): string {
  // An own day hides the calendar day completely; with neither one set the text is '未设置'.
  if (examDay.OwnExamDay) return examDay.OwnExamDay;
  return examDay.CalendarExamDay ? `按考试日历（${examDay.CalendarExamDay}）` : '未设置';
}

/**
 * The settings: a new avatar (uploaded at once, saved with "保存"), the display name, and the
 * student's own exam day of their exam intention (saved at once), which the review aims at.
 */
export class SetScreen extends Screen<SetState> {
  state: SetState = {
    userInfo: {},
    currInfo: { headImg: '', headImgId: '', userName: '', phone: '' },
    examDay: { OwnExamDay: '', CalendarExamDay: '' },
    pick: closedPick(),
    isClick: false,
    isTransit: true,
    isLoading: false,
    isDuanWang: false,
  };

  override onLoad(): void {
    checkNetwork(this.platform, 'A', () => {
      // Must come before `GetUserInfo`, which takes the student id from this record.
      this.state.userInfo = readUserInfo(this.platform);
      this.GetUserInfo();
      this.GetExamDay();
    });
  }

  /**
   * A refusal or failure is silent and leaves the exam day already on screen as it was.
   */
  GetExamDay(): void {
    const categoryId = storedCategoryId(this.platform);
    if (categoryId === '') return;
    getExamDay(
      this.http,
      categoryId,
      (body) => {
        if (body.code === 0 && body.data) this.state.examDay = body.data;
      },
      () => undefined,
    );
  }

  openExamDay(): void {
    if (storedCategoryId(this.platform) === '') {
      this.platform.showToast({ title: '请先选择考试意向', icon: 'none' });
      return;
    }
    const { OwnExamDay, CalendarExamDay } = this.state.examDay;
    // The picker starts from the student's own day if there is one, otherwise from the calendar
    // day.
    openPick(this.state.pick, OwnExamDay || CalendarExamDay, new Date());
  }

  closeExamDay(): void {
    this.state.pick.isPicking = false;
  }

  saveExamDay(): void {
    // The callback reads the exam day again, so the screen ends up with the service's value
    // instead of a locally patched one.
    sendExamDay(this.platform, this.http, this.state, storedCategoryId(this.platform), pickedDay(this.state.pick), () => this.GetExamDay());
  }

  clearExamDay(): void {
    sendExamDay(this.platform, this.http, this.state, storedCategoryId(this.platform), '', () => this.GetExamDay());
  }

  /**
   * Refreshes the profile, the draft and the stored record together. Edits made before the answer
   * arrives are overwritten by it. The cover is cleared after success, refusal and failure alike.
   */
  GetUserInfo(): void {
    studentInfo(
      this.http,
      studentId(this.state.userInfo),
      (body) => {
        if (body.flag && body.data) {
          const data = body.data;
          this.state.userInfo = data;
          this.state.currInfo = { headImg: data.ImgUrl, headImgId: data.Img, userName: data.Name, phone: data.Phone };
          this.platform.storage.set(StoreKeys.userInfo, data);
        } else {
          toastRefusal(this.platform, body);
        }
        clearCover(this.state);
      },
      () => clearCover(this.state),
    );
  }

  ChoosePicture(): void {
    this.platform.chooseImage((image) => {
      if (image) this.UpdatePicture(image.path);
    });
  }

  /** The new avatar shows at once; it is kept only when the profile is saved. */
  UpdatePicture(filePath: string): void {
    uploadPicture(this.platform, config.BASE_URL, filePath, {
      success: (response) => {
        const picture = uploadedPicture(response.data);
        if (picture) {
          // Image and id change as a pair: the first is what the screen shows, the second is what
          // a save sends.
          this.state.currInfo.headImg = picture.imageUrl;
          this.state.currInfo.headImgId = picture.pictureId;
        } else {
          this.platform.showToast({ title: uploadRefusal(response.data), icon: 'none' });
        }
      },
      fail: () => this.platform.showToast({ title: '网络连接异常,请稍后再试', icon: 'none' }),
    });
  }

  UpdateUser(): void {
    const s = this.state;
    // Stops a second save while one is running. The refusal, failure and validation exits below
    // release the guard, so the student can try again.
    if (!beginSubmit(s)) return;
    const { headImg, headImgId, userName, phone } = s.currInfo;
    // The id can be a number or text, so zero is checked in both forms.
    if (headImgId === 0 || headImgId === '' || headImgId === '0') {
      this.platform.showToast({ title: '请上传头像', icon: 'none' });
      releaseSubmit(s);
      return;
    }
    if (userName === '') {
      this.platform.showToast({ title: '请输入用户名', icon: 'none' });
      releaseSubmit(s);
      return;
    }
    studentSave(
      this.http,
      { Name: userName, Img: headImgId, Phone: phone, Password: '', Code: '', Id: studentId(s.userInfo) },
      (body) => {
        if (!body.flag) {
          toastRefusal(this.platform, body);
          releaseSubmit(s);
          return;
        }
        // Built from the values read before the request, so typing during the request does not
        // leak into the stored record. An id of '12' is stored as the number 12.
        const record = { ...s.userInfo, ImgUrl: headImg, Img: Number(headImgId), Name: userName };
        s.userInfo = record;
        this.platform.storage.set(StoreKeys.userInfo, record);
        this.platform.showToast({ title: '更新成功', icon: 'success' });
        // The guard is not released on this path, so the pause before going back does not open the
        // way for another save.
        setTimeout(() => this.platform.screens.navigateBack(1), BACK_DELAY);
      },
      () => releaseSubmit(s),
    );
  }
}
