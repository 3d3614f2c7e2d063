/*
 * Shows InvoicesScreen inside a GoldPage, with no parameters from the address.
 */
import { InvoicesScreen } from '@/ui/screens/wallet/invoices-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <InvoicesScreen />
    </GoldPage>
  );
}
