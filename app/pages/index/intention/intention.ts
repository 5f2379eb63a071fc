/*
 * Lets the student pick an exam intention under a loading cover and stores it. Loading raises the
 * cover and requests the tree, and listSettled lowers the cover again after a short delay.
 */
import { clearCoverAfter } from '../../../core/loadingCover';
import { hasId, StoreKeys } from '../../../common/store';
import { HOME_TAB } from '../../../core/signInPrompt';
import { IntentionChoice, initialIntentionChoice, type IntentionChoiceState } from '../../../features/account/intentionChoice';

export interface IntentionState extends IntentionChoiceState {
  isTransit: boolean;
  isLoading: boolean;
}

/** Sets the student's exam intention ("Category") and goes on to the home tab. */
export class IntentionScreen extends IntentionChoice<IntentionState> {
  state: IntentionState = { ...initialIntentionChoice(), isTransit: false, isLoading: false };

  override onLoad(): void {
    this.state.isTransit = true;
    this.getDataList();
  }

  homeClick(): void {
    // Without an id nothing is stored and the screen stays open, so the home tab is not reached
    // from here without an intention.
    if (!hasId(this.state.Category)) {
      this.platform.showToast({ title: '请选择考试意向', icon: 'none', duration: 2000 });
      return;
    }
    this.platform.storage.set(StoreKeys.category, this.state.Category);
    this.platform.screens.switchTab(HOME_TAB);
  }

  protected override listSettled(): void {
    clearCoverAfter(this.state, 500);
  }
}
