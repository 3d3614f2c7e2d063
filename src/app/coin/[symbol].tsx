/*
 * Draws no page of its own: it redirects to the address coinRedirect gives for the symbol.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';

import { coinRedirect } from '@/shell/redirect';

export default function Route() {
  const { symbol } = useLocalSearchParams<{ symbol: string }>();
  return <Redirect href={coinRedirect(String(symbol ?? ''))} />;
}
