/*
 * Plugs the privacy policy request into the shared agreement page through load.
 */
import { getPrivacyAgreement } from '../../../services/account';
import { AgreementPage } from '../../../features/account/agreementPage';

/** The privacy policy. */
export class YinSiScreen extends AgreementPage {
  protected readonly load = getPrivacyAgreement;
}
