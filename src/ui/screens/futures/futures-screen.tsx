// The futures page: the terminal while the subscription runs, the paywall otherwise.
import { StyleSheet, View } from 'react-native';

import { futuresSymbol } from '@/data/futures';
import { futuresStatusProvider } from '@/state/futures';
import { AsyncBody, PageHeader, useAsync } from '@/ui/widgets';

import { Paywall } from './paywall';
import { Terminal } from './terminal';

export const futuresTitle = 'فیوچرز مجازی (دمو)';

export interface FuturesScreenProps {
  /** The route's "symbol"; a value of another form is not taken. */
  symbol?: string | null;
}

export function FuturesScreen({ symbol }: FuturesScreenProps) {
  const status = useAsync(futuresStatusProvider);
  // The last loaded status stays while the provider reloads or after a failed reload.
  const current = status.hasValue ? status.value : undefined;
  return (
    <View style={styles.page}>
      <PageHeader title={futuresTitle} />
      {current?.isActive ? (
        <Terminal status={current} symbol={futuresSymbol(symbol) ?? undefined} />
      ) : (
        <AsyncBody
          value={status}
          onRetry={status.retry}
          data={(value) => <Paywall status={value} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
