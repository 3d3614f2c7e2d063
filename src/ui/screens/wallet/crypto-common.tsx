// What the coin deposit and withdrawal pages share: the title from the link's symbol, the
// registration gate, the coin looked up in the list, the networks offered and the chosen one.
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Coin, CoinNetwork } from '@/data/models';
import { authProvider, coinBySymbol, coinsProvider } from '@/state/providers';
import { EmptyView, KycRequired, LoadingView, PageHeader, useAsync } from '@/ui/widgets';

export interface CoinPageProps {
  /** The link's symbol, when it has the form of one. */
  symbol: string | null;
}

/**
 * The page frame: the title, then the gate for unregistered users, a spinner until the coin
 * (and whatever else `ready` waits for) is there, the empty view when no network is offered,
 * and otherwise the page's body for the coin and its networks.
 */
export function CoinMoneyPage({
  symbol,
  verb,
  offered,
  closedText,
  ready = true,
  body,
}: CoinPageProps & {
  /** "واریز " or "برداشت ". */
  verb: string;
  offered: (coin: Coin) => readonly CoinNetwork[];
  closedText: string;
  ready?: boolean;
  body: (coin: Coin, networks: readonly CoinNetwork[]) => ReactNode;
}) {
  const user = useAtomValue(authProvider).user;
  const coins = useAsync(coinsProvider).value ?? [];
  const coin = user?.verify === 1 && symbol !== null ? coinBySymbol(coins, symbol) : null;
  let content: ReactNode;
  if (user === null || user.verify !== 1) {
    content = <KycRequired />;
  } else if (coin === null || !ready) {
    // An unknown symbol, or a list that failed, keeps the spinner.
    content = <LoadingView />;
  } else {
    const networks = offered(coin);
    content =
      networks.length === 0 ? (
        <EmptyView icon="inbox-outline" text={closedText} />
      ) : (
        body(coin, networks)
      );
  }
  return (
    <View style={styles.fill}>
      <PageHeader title={verb + (symbol ?? '').toUpperCase()} />
      {content}
    </View>
  );
}

/** The chosen network: the first offered until one is tapped. */
export function useNetwork(
  networks: readonly CoinNetwork[],
): [CoinNetwork, (network: CoinNetwork) => void] {
  const [chosenId, setChosenId] = useState<number | null>(null);
  const network = networks.find((n) => n.id === chosenId) ?? networks[0];
  return [network, (n) => setChosenId(n.id)];
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
