/*
 * Shows SecurityScreen inside a GoldPage, with no parameters from the address.
 */
import { SecurityScreen } from '@/ui/screens/security/security-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <SecurityScreen />
    </GoldPage>
  );
}
