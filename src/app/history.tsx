/*
 * Shows HistoryScreen inside a GoldPage, with no parameters from the address.
 */
import { HistoryScreen } from '@/ui/screens/wallet/history-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <HistoryScreen />
    </GoldPage>
  );
}
