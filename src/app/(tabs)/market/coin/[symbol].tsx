/*
 * Passes the path's symbol to CoinScreen, or an empty text when it is not a single string.
 */
import { useLocalSearchParams } from 'expo-router';

import { CoinScreen } from '@/ui/screens/market/coin-screen';

export default function Route() {
  const { symbol } = useLocalSearchParams<{ symbol: string }>();
  return <CoinScreen symbol={typeof symbol === 'string' ? symbol : ''} />;
}
