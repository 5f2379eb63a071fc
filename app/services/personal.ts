import { withQuery, type HtppRequest, type OnAnswer, type OnFail } from '../common/api';
import type { HttpCallbacks, Platform } from '../platform/platform';
import type { FeedbackBody, StudentSaveBody } from '../../shared/profile';

/** The personal centre's calls: check-in, profile save, sign-out and feedback succeed on `flag`. */

export function userSignIn(http: HtppRequest, StudentId: number, onAnswer: OnAnswer<null>, onFail: OnFail): void {
  http.http(withQuery('User/UserSignIn', { StudentId }), 'GET', {}, onAnswer, onFail);
}

export function studentSave(http: HtppRequest, body: StudentSaveBody, onAnswer: OnAnswer<null>, onFail: OnFail): void {
  http.http('User/StudentSave', 'POST', body, onAnswer, onFail);
}

/** Ends the token in hand on the service. */
export function signOut(http: HtppRequest, onAnswer: OnAnswer<null>, onFail: OnFail): void {
  http.http('User/SignOut', 'POST', {}, onAnswer, onFail);
}

export function saveFeedback(http: HtppRequest, body: FeedbackBody, onAnswer: OnAnswer<null>, onFail: OnFail): void {
  http.http('User/SaveFeedback', 'POST', body, onAnswer, onFail);
}

/**
 * The picture upload, straight through the platform (not the service client), multipart field
 * "file"; the platform adds the bearer token. The caller reads the answer text itself.
 */
export function uploadPicture(platform: Platform, baseUrl: string, filePath: string, callbacks: HttpCallbacks): void {
  platform.uploadFile({ url: `${baseUrl}/api/Common/UploadPicture`, filePath, name: 'file', headers: {} }, callbacks);
}
