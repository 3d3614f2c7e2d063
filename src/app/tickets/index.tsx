/*
 * Shows TicketsScreen inside a GoldPage, with no parameters from the address.
 */
import { TicketsScreen } from '@/ui/screens/support/tickets-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <TicketsScreen />
    </GoldPage>
  );
}
