/*
 * Shows TicketScreen for the code in the path, once ticketCode has checked it. A different code
 * remounts the screen through its key.
 */
import { useLocalSearchParams } from 'expo-router';

import { ticketCode } from '@/core/routes';
import { TicketScreen } from '@/ui/screens/support/ticket-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  const { code } = useLocalSearchParams<{ code: string }>();
  const checked = ticketCode(code);
  return (
    <GoldPage>
      <TicketScreen key={checked ?? ''} code={checked} />
    </GoldPage>
  );
}
