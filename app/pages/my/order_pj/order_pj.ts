/*
 * Collects a text and a star score for one order and submits them once. SaveComment takes the
 * submit guard first and validates afterwards, so each way out that leaves the form usable has to
 * release the guard again. refuse does this for invalid input, the callbacks for a refused or
 * failed request.
 */
import { numberParam, Screen } from '../../../core/screen';
import type { RouteParams } from '../../../core/routeUrl';
import { checkNetwork } from '../../../core/networkCheck';
import { beginSubmit, releaseSubmit } from '../../../core/submitGuard';
import { toastRefusal } from '../../../common/api';
import { saveOrderComment } from '../../../services/shop';

export interface OrderPjState {
  orderId: number;
  content: string;
  /**
   * 0 means no star has been chosen yet; selectScore cannot bring it back to 0.
   */
  score: number;
  isClick: boolean;
}

const BACK_DELAY = 1000;

/** The evaluation of an order: a text and one to five stars. */
export class OrderPjScreen extends Screen<OrderPjState> {
  state: OrderPjState = { orderId: 0, content: '', score: 0, isClick: false };

  override onLoad(params: RouteParams): void {
    this.state.orderId = numberParam(params, 'id');
    checkNetwork(this.platform, 'A', () => undefined);
  }

  selectScore(score: number): void {
    if (Number.isInteger(score) && score >= 1 && score <= 5) this.state.score = score;
  }

  SaveComment(): void {
    const s = this.state;
    if (!beginSubmit(s)) return;
    // Trimmed for the check and the request only; the text in the state keeps its spaces.
    const content = s.content.trim();
    if (content === '') return this.refuse('请输入评价内容');
    if (s.score === 0) return this.refuse('请打星');
    saveOrderComment(
      this.http,
      { OrderId: s.orderId, Content: content, Score: s.score },
      (body) => {
        if (!body.flag) {
          toastRefusal(this.platform, body);
          releaseSubmit(s);
          return;
        }
        // The guard is not released on success, so the form cannot be sent a second time during
        // the delay before going back.
        this.platform.showToast({ title: '评价成功', icon: 'none' });
        setTimeout(() => this.platform.screens.navigateBack(1), BACK_DELAY);
      },
      () => releaseSubmit(s),
    );
  }

  private refuse(message: string): void {
    this.platform.showToast({ title: message, icon: 'none' });
    releaseSubmit(this.state);
  }
}
