/*
 * Shows AlertsScreen in a GoldPage, with the optional symbol from the address; a missing or
 * repeated one becomes null.
 */
import { useLocalSearchParams } from 'expo-router';

import { AlertsScreen } from '@/ui/screens/alerts/alerts-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  const { symbol } = useLocalSearchParams<{ symbol?: string }>();
  return (
    <GoldPage>
      <AlertsScreen symbol={typeof symbol === 'string' ? symbol : null} />
    </GoldPage>
  );
}
