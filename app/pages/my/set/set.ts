import { Screen } from '../../../core/screen';
import { checkNetwork } from '../../../core/networkCheck';
import { clearCover } from '../../../core/loadingCover';
import { beginSubmit, releaseSubmit } from '../../../core/submitGuard';
import { toastRefusal } from '../../../common/api';
import { config } from '../../../common/config';
import { StoreKeys } from '../../../common/store';
import { readUserInfo, studentId } from '../../../core/signedInStudent';
import { uploadedPicture, uploadRefusal } from '../../../features/account/pictureUpload';
import { studentInfo } from '../../../services/wallet';
import { studentSave, uploadPicture } from '../../../services/personal';
import type { UserInfo } from '../../../../shared/account';

export interface ProfileDraft {
  headImg: string;
  headImgId: string | number;
  userName: string;
  phone: string;
}

export interface SetState {
  userInfo: Partial<UserInfo>;
  currInfo: ProfileDraft;
  isClick: boolean;
  isTransit: boolean;
  isLoading: boolean;
  isDuanWang: boolean;
}

const BACK_DELAY = 1000;

/** The profile settings: a new avatar (uploaded at once, saved with "保存") and the display name. */
export class SetScreen extends Screen<SetState> {
  state: SetState = {
    userInfo: {},
    currInfo: { headImg: '', headImgId: '', userName: '', phone: '' },
    isClick: false,
    isTransit: true,
    isLoading: false,
    isDuanWang: false,
  };

  override onLoad(): void {
    checkNetwork(this.platform, 'A', () => {
      this.state.userInfo = readUserInfo(this.platform);
      this.GetUserInfo();
    });
  }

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
    if (!beginSubmit(s)) return;
    const { headImg, headImgId, userName, phone } = s.currInfo;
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
        const record = { ...s.userInfo, ImgUrl: headImg, Img: Number(headImgId), Name: userName };
        s.userInfo = record;
        this.platform.storage.set(StoreKeys.userInfo, record);
        this.platform.showToast({ title: '更新成功', icon: 'success' });
        setTimeout(() => this.platform.screens.navigateBack(1), BACK_DELAY);
      },
      () => releaseSubmit(s),
    );
  }
}
