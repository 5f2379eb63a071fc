import { routeUrl } from '../../../core/screenUrl';
import { IntentionChoice, initialIntentionChoice, type IntentionChoiceState } from '../../../features/account/intentionChoice';

/**
 * Chooses the category of the teacher list: nothing is chosen at first (the stored intention is not
 * used), and "选好了" replaces the chooser with a list of the chosen category, 0 for all.
 */
export class TeacherTypeScreen extends IntentionChoice<IntentionChoiceState> {
  state: IntentionChoiceState = initialIntentionChoice();

  override onLoad(): void {
    this.getDataList();
  }

  override onShow(): void {}

  homeClick(): void {
    this.platform.screens.redirectTo(routeUrl('pages/home/teacher/teacher', { typeid: this.state.TypeId }));
  }
}
