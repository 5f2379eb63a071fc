import type { ScreenContext } from '../../core/screen';
import { toastRefusal } from '../../common/api';
import { evaluateQuestion } from '../../services/questionBank';
import { RATING_CONTENT_MAX_LENGTH } from '../../../shared/questionBank';

/** The longest comment the service keeps; the comment box stops there. */
export const CONTENT_MAX = RATING_CONTENT_MAX_LENGTH;
export const MAX_STARS = 5;
const TOAST_MS = 2000;

/** The rating sheet: open or not, the stars given (0 to 5) and the comment. */
export interface RatingState {
  isComment: boolean;
  Star: number;
  Content: string;
}

export function initialRating(): RatingState {
  return { isComment: false, Star: 0, Content: '' };
}

export function toggleRatingSheet(state: RatingState): void {
  state.isComment = !state.isComment;
}

export function setStar(state: RatingState, stars: number): void {
  if (Number.isInteger(stars) && stars >= 0 && stars <= MAX_STARS) state.Star = stars;
}

/**
 * Sends the rating of a question. Stars and a comment are needed first. An accepted rating
 * closes the sheet and starts the next one empty; a refused one shows the service's `msg` and
 * keeps the sheet open with what the student wrote, so it can be mended and sent again.
 */
export function submitRating(ctx: ScreenContext, state: RatingState, questionId: number): void {
  const { platform } = ctx;
  if (state.Star === 0) {
    platform.showToast({ title: '请选择评分', icon: 'none', duration: TOAST_MS });
    return;
  }
  if (state.Content === '') {
    platform.showToast({ title: '请输入评论', icon: 'none', duration: TOAST_MS });
    return;
  }
  evaluateQuestion(
    ctx.HtppRequest,
    { QuestionId: questionId, Content: state.Content, Star: state.Star },
    (body) => {
      if (body.code !== 0) {
        toastRefusal(platform, body, TOAST_MS);
        return;
      }
      platform.showToast({ title: '评价成功', icon: 'success', duration: TOAST_MS });
      state.isComment = false;
      state.Content = '';
      state.Star = 0;
    },
    () => undefined,
  );
}
