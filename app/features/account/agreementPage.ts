import { Screen } from '../../core/screen';
import type { HtppRequest } from '../../common/api';
import { ignoreFailure, type OnAnswer, type OnFail } from '../../services/account';

export interface AgreementPageState {
  /** The agreement as rich text. */
  content: string;
}

type LoadAgreement = (http: HtppRequest, onAnswer: OnAnswer<string>, onFail: OnFail) => void;

/** A page that shows one agreement text loaded from the service. */
export abstract class AgreementPage extends Screen<AgreementPageState> {
  state: AgreementPageState = { content: '' };
  protected abstract readonly load: LoadAgreement;

  override onLoad(): void {
    this.load(
      this.http,
      (body) => {
        if (body?.flag) this.state.content = body.data;
        else this.platform.showToast({ title: body?.msg ?? '', icon: 'none' });
      },
      ignoreFailure,
    );
  }
}
