/*
 * Shows AiHistoryScreen inside a GoldPage, with no parameters from the address.
 */
import { AiHistoryScreen } from '@/ui/screens/ai/ai-history-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <AiHistoryScreen />
    </GoldPage>
  );
}
