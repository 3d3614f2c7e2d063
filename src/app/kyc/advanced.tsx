/*
 * Shows AdvancedKycScreen inside a GoldPage, with no parameters from the address.
 */
import { AdvancedKycScreen } from '@/ui/screens/account/advanced-kyc-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <AdvancedKycScreen />
    </GoldPage>
  );
}
