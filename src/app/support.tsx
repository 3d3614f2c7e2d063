/*
 * Shows SupportScreen inside a GoldPage, with no parameters from the address.
 */
import { SupportScreen } from '@/ui/screens/support/support-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <SupportScreen />
    </GoldPage>
  );
}
