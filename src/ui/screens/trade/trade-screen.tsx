// The trade tab: buy, sell and convert, each form keeping what was typed while another is shown.
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { coinSymbol, type TradeTab } from '@/core/routes';
import { authProvider } from '@/state/providers';
import { AppButton, KycRequired, PageHeader, TabBar, appRouter } from '@/ui/widgets';

import { BuyForm } from './buy-form';
import { ConvertForm } from './convert-form';
import { SellForm } from './sell-form';

export const tradeTexts = {
  title: 'معامله',
  futures: 'فیوچرز',
  tabs: ['خرید', 'فروش', 'تبدیل'],
} as const;

/** The tab a link names: sell and convert by name, anything else the buy tab. */
export function tabIndex(tab: string | null | undefined): number {
  return tab === 'sell' ? 1 : tab === 'convert' ? 2 : 0;
}

export interface TradeScreenProps {
  /** The link's `tab` value. */
  tab?: TradeTab | string | null;
  /** The link's `coin` value, a coin symbol. */
  coin?: string | null;
}

export function TradeScreen({ tab = null, coin = null }: TradeScreenProps) {
  // The user as it stands (none for a moment while a sign-out takes the page away).
  const verified = useAtomValue(authProvider).user?.verify === 1;
  const [index, setIndex] = useState(() => tabIndex(tab));
  // A new tab in the link moves to it; a link without one leaves the tab as it is.
  const [linkTab, setLinkTab] = useState(tab);
  if (tab !== linkTab) {
    setLinkTab(tab);
    if (tab !== null) setIndex(tabIndex(tab));
  }
  const symbol = coinSymbol(coin);
  const toBuy = () => setIndex(0);

  return (
    <View style={styles.fill}>
      <PageHeader
        title={tradeTexts.title}
        leading={null}
        actions={
          <AppButton
            mode="text"
            icon="chart-line"
            label={tradeTexts.futures}
            onPress={() => appRouter().push('/futures')}
          />
        }
        bottom={<TabBar labels={tradeTexts.tabs} index={index} onChange={setIndex} />}
      />
      {verified ? (
        // Every form stays mounted, so what was typed survives a switch; the buy and sell
        // forms start afresh when the link names another coin.
        <View style={styles.fill}>
          <View style={index === 0 ? styles.fill : styles.hidden}>
            <BuyForm key={symbol ?? ''} coin={symbol} />
          </View>
          <View style={index === 1 ? styles.fill : styles.hidden}>
            <SellForm key={symbol ?? ''} coin={symbol} onEmpty={toBuy} />
          </View>
          <View style={index === 2 ? styles.fill : styles.hidden}>
            <ConvertForm onEmpty={toBuy} />
          </View>
        </View>
      ) : (
        <KycRequired />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
