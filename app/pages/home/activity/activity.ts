import { Screen } from '../../../core/screen';
import { routeUrl } from '../../../core/screenUrl';
import { StoreKeys } from '../../../common/store';
import type { ActivityRecord } from '../../../../shared/course';

export interface ActivityState {
  /** The activity the home tab stored last; empty when there is none. */
  activity: Partial<ActivityRecord>;
}

/** The current activity as the home tab stored it (no service call), and the way to its course. */
export class ActivityScreen extends Screen<ActivityState> {
  state: ActivityState = { activity: {} };

  override onLoad(): void {
    const stored = this.platform.storage.get(StoreKeys.activity);
    this.state.activity = typeof stored === 'object' && stored !== null ? (stored as Partial<ActivityRecord>) : {};
  }

  goCourseIndex(): void {
    this.platform.screens.navigateTo(routeUrl('pages/home/courseIndex/courseIndex', { id: this.state.activity.ActivityCourseId ?? 0 }));
  }
}
