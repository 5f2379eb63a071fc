import { Screen } from '../../core/screen';
import { checkNetwork } from '../../core/networkCheck';
import { StoreKeys } from '../../common/store';

export interface ZhishiInfoState {
  Name: string;
  info: string;
}

function storedText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One knowledge text under its heading, handed over through storage and removed once read. */
export class ZhishiInfoScreen extends Screen<ZhishiInfoState> {
  state: ZhishiInfoState = { Name: '', info: '' };

  override onLoad(): void {
    checkNetwork(this.platform, 'A', () => {
      const { storage } = this.platform;
      this.state.Name = storedText(storage.get(StoreKeys.courseName));
      this.state.info = storedText(storage.get(StoreKeys.knowledge));
      storage.remove(StoreKeys.courseName);
      storage.remove(StoreKeys.knowledge);
    });
  }
}
