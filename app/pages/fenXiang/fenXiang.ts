import { Screen, textParam } from '../../core/screen';
import type { RouteParams } from '../../core/routeUrl';
import { LOGIN_ROUTE } from '../../common/api';
import { passes } from '../../features/questionBank/passRule';

export interface FenXiangState {
  /** The paper's full marks as shown. */
  TotalScore: string;
  /** The student's score as shown. */
  UserScore: string;
  isPass: boolean;
}

export const PASS_TEXT = '恭喜你考试合格!';
export const FAIL_TEXT = '很遗憾考试不合格!';

/**
 * A score from the shared link as it is shown: the text as it came when it reads as a number,
 * "0" when it is missing or not a number, so a mangled link never shows "NaN".
 */
export function scoreText(raw: string): string {
  const text = raw.trim();
  return text !== '' && Number.isFinite(Number(text)) ? text : '0';
}

/** The page a shared exam result opens: passed or not, full marks and score. */
export class FenXiangScreen extends Screen<FenXiangState> {
  state: FenXiangState = { TotalScore: '', UserScore: '', isPass: false };

  override onLoad(params: RouteParams): void {
    this.state.TotalScore = scoreText(textParam(params, 'TotalScore'));
    this.state.UserScore = scoreText(textParam(params, 'UserScore'));
    // Strictly above 60 % of full marks; a total of 0 never passes.
    this.state.isPass = passes(Number(this.state.UserScore), this.state.TotalScore);
  }

  goHome(): void {
    this.platform.screens.reLaunch(LOGIN_ROUTE);
  }
}
