/*
 * Loads one article by the id in the route and keeps it in the state, or shows the refusal as a
 * toast.
 */
import { Screen, numberParam } from '../../../core/screen';
import type { RouteParams } from '../../../core/routeUrl';
import { toastRefusal } from '../../../common/api';
import { informationInfo } from '../../../services/information';
import type { ArticleRecord } from '../../../../shared/information';

export interface NewInfoState {
  infor: Partial<ArticleRecord>;
}

/** A news item of the home tab: loaded once, without a network check. */
export class NewInfoScreen extends Screen<NewInfoState> {
  state: NewInfoState = { infor: {} };

  override onLoad(params: RouteParams): void {
    this.InformationInfo(numberParam(params, 'id'));
  }

  InformationInfo(id: number): void {
    informationInfo(
      this.http,
      id,
      (body) => {
        // Accepted but without data is handled like a refusal, so infor keeps its empty object and
        // null is not stored.
        if (body.flag && body.data) this.state.infor = body.data;
        else toastRefusal(this.platform, body);
      },
      () => undefined,
    );
  }
}
