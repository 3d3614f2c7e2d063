/*
 * Shows KycScreen inside a GoldPage, with no parameters from the address.
 */
import { KycScreen } from '@/ui/screens/account/kyc-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <KycScreen />
    </GoldPage>
  );
}
