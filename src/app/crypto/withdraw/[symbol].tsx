import { useLocalSearchParams } from 'expo-router';

import { coinSymbol } from '@/core/routes';
import { CryptoWithdrawScreen } from '@/ui/screens/wallet/crypto-withdraw-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  const { symbol } = useLocalSearchParams<{ symbol: string }>();
  // A symbol not of a coin's form names no coin: the page waits on its spinner.
  const checked = coinSymbol(symbol);
  return (
    <GoldPage>
      <CryptoWithdrawScreen key={checked ?? ''} symbol={checked} />
    </GoldPage>
  );
}
