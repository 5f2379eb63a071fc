import { getPrivacyAgreement } from '../../../services/account';
import { AgreementPage } from '../agreementPage';

/** The privacy policy. */
export class YinSiScreen extends AgreementPage {
  protected readonly load = getPrivacyAgreement;
}
