/*
 * Shows TomanDepositScreen inside a GoldPage, with no parameters from the address.
 */
import { TomanDepositScreen } from '@/ui/screens/wallet/toman-deposit-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <TomanDepositScreen />
    </GoldPage>
  );
}
