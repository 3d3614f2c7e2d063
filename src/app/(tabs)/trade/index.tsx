/*
 * Opens TradeScreen with the optional tab and coin from the address; a missing one becomes null.
 */
import { useLocalSearchParams } from 'expo-router';

import { TradeScreen } from '@/ui/screens/trade/trade-screen';

export default function Route() {
  const { tab, coin } = useLocalSearchParams<{ tab?: string; coin?: string }>();
  return <TradeScreen tab={typeof tab === 'string' ? tab : null} coin={coin ?? null} />;
}
