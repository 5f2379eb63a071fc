import { Screen } from '../../../core/screen';

/** A screen no other screen opens; it only leads back. */
export class SetNameScreen extends Screen<Record<string, never>> {
  state: Record<string, never> = {};

  goBack(): void {
    this.platform.screens.navigateBack(1);
  }
}
