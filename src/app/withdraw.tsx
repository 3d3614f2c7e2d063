/*
 * Shows TomanWithdrawScreen inside a GoldPage, with no parameters from the address.
 */
import { TomanWithdrawScreen } from '@/ui/screens/wallet/toman-withdraw-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <TomanWithdrawScreen />
    </GoldPage>
  );
}
