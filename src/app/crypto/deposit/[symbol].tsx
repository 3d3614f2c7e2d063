import { useLocalSearchParams } from 'expo-router';

import { coinSymbol } from '@/core/routes';
import { CryptoDepositScreen } from '@/ui/screens/wallet/crypto-deposit-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  const { symbol } = useLocalSearchParams<{ symbol: string }>();
  // A symbol not of a coin's form names no coin: the page waits on its spinner.
  const checked = coinSymbol(symbol);
  return (
    <GoldPage>
      <CryptoDepositScreen key={checked ?? ''} symbol={checked} />
    </GoldPage>
  );
}
