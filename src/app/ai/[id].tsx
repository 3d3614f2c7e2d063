import { useLocalSearchParams } from 'expo-router';

import { positiveId } from '@/core/routes';
import { AiRoomScreen } from '@/ui/screens/ai/ai-room-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A path value that is not a whole number opens the compose view.
  const analysis = positiveId(id);
  return (
    <GoldPage>
      <AiRoomScreen key={analysis ?? 'new'} id={analysis} />
    </GoldPage>
  );
}
