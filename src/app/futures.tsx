/*
 * Shows FuturesScreen in a GoldPage, with the optional symbol from the address; a missing or
 * repeated one becomes null.
 */
import { useLocalSearchParams } from 'expo-router';

import { FuturesScreen } from '@/ui/screens/futures/futures-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  const { symbol } = useLocalSearchParams<{ symbol?: string }>();
  return (
    <GoldPage>
      <FuturesScreen symbol={typeof symbol === 'string' ? symbol : null} />
    </GoldPage>
  );
}
