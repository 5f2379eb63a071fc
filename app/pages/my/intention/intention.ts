import { numberParam } from '../../../core/screen';
import type { RouteParams } from '../../../core/routeUrl';
import { StoreKeys } from '../../../common/store';
import { IntentionChoice, initialIntentionChoice, type IntentionChoiceState } from '../../../features/account/intentionChoice';

/** `type` 2: opened by the reminders screen; anything else: by the order list. */
export const REMINDERS_TYPE = 2;

export interface IntentionPickerState extends IntentionChoiceState {
  type: number;
}

/**
 * Picks a category for the screen that opened it and goes back. The pick is handed over in
 * storage; the student's own intention ("Category") stays as it is.
 */
export class IntentionPickerScreen extends IntentionChoice<IntentionPickerState> {
  state: IntentionPickerState = { ...initialIntentionChoice(), type: 0 };

  override onLoad(params: RouteParams): void {
    this.state.type = numberParam(params, 'type');
    this.getDataList();
  }

  homeClick(): void {
    const key = this.state.type === REMINDERS_TYPE ? StoreKeys.testClassify : StoreKeys.orderClassify;
    this.platform.storage.set(key, this.state.Category);
    this.platform.screens.navigateBack(1);
  }
}
