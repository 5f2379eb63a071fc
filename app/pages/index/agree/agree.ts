/*
 * Binds the shared agreement page to the service call that fetches the registration agreement.
 */
import { getRegisterAgreement } from '../../../services/account';
import { AgreementPage } from '../../../features/account/agreementPage';

/** The user service agreement. */
export class AgreeScreen extends AgreementPage {
  protected readonly load = getRegisterAgreement;
}
