/*
 * Shows ReferralScreen inside a GoldPage, with no parameters from the address.
 */
import { ReferralScreen } from '@/ui/screens/account/referral-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <ReferralScreen />
    </GoldPage>
  );
}
