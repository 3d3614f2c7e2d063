/*
 * Shows CardsScreen inside a GoldPage, with no parameters from the address.
 */
import { CardsScreen } from '@/ui/screens/account/cards-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <CardsScreen />
    </GoldPage>
  );
}
