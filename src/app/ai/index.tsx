/*
 * Shows AiRoomScreen without an id, wrapped in a GoldPage.
 */
import { AiRoomScreen } from '@/ui/screens/ai/ai-room-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <AiRoomScreen />
    </GoldPage>
  );
}
