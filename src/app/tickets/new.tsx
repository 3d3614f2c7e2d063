/*
 * Shows NewTicketScreen inside a GoldPage, with no parameters from the address.
 */
import { NewTicketScreen } from '@/ui/screens/support/new-ticket-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <NewTicketScreen />
    </GoldPage>
  );
}
