import { PlaceholderScreen } from '@/ui/screens/placeholder-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <PlaceholderScreen title="احراز هویت" />
    </GoldPage>
  );
}
