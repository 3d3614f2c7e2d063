/*
 * Shows UpdateScreen inside a GoldPage, with no parameters from the address.
 */
import { UpdateScreen } from '@/ui/screens/update-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <UpdateScreen />
    </GoldPage>
  );
}
