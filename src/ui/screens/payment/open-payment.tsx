// A gateway payment from start to end: the gateway page, then the result page when the bank
// sent the customer back.
import { pushPage } from '@/ui/widgets';

import { leftUnfinished, type PaymentResult } from './gateway-rules';
import { PaymentResultScreen } from './payment-result-screen';
import { PaymentScreen } from './payment-screen';

export interface PaymentOptions {
  /**
   * Asks the server whether the payment went through, for a return address that claims a
   * success without naming a transaction: the result page says it succeeded only when this
   * says so.
   */
  checkPaid?: () => Promise<boolean>;
}

/**
 * Runs the payment at `paymentLink`. The result says whether the result page was shown
 * (`shown`); when it was not (the customer left the gateway), the caller reports it.
 */
export async function openPayment(
  paymentLink: string,
  options: PaymentOptions = {},
): Promise<PaymentResult> {
  const result = await pushPage<PaymentResult>((close) => (
    <PaymentScreen paymentLink={paymentLink} close={close} />
  ));
  if (!result) return leftUnfinished;
  await pushPage<void>((close) => (
    <PaymentResultScreen result={result} checkPaid={options.checkPaid} close={() => close()} />
  ));
  return { ok: result.ok, message: result.message, id: result.id, shown: true };
}
