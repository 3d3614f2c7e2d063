// A coin withdrawal to an outside address on the chosen network: the address checked against
// the network's form, the fee taken from the amount, a red confirmation and, with two-step
// sign-in on, the authenticator's code.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { crypto } from '@/core/format';
import { errorRed, useAppTheme } from '@/core/theme';
import type { Coin, CoinNetwork, CryptoWallet, Wallets } from '@/data/models';
import { repoProvider, userProvider, walletsProvider } from '@/state/providers';
import {
  AmountField,
  AppCard,
  BusyButton,
  CoinAvatar,
  InfoRow,
  Money,
  Text,
  useAsync,
  useSubmission,
} from '@/ui/widgets';

import { CoinMoneyPage, useNetwork, type CoinPageProps } from './crypto-common';
import { NetworkChips, PasteField, afterMoneyRequest, askBeforeWithdrawal } from './money-pieces';
import { allCoins, coinWithdrawal } from './money-rules';

/**
 * The space at the end of `verb` is part of the text, since the page receives it apart from the
 * symbol.
 */
export const cryptoWithdrawTexts = {
  verb: 'برداشت ',
  closed: 'برداشت این ارز موقتاً غیرفعال است',
  balance: 'موجودی',
  address: 'آدرس کیف پول مقصد',
  amount: 'مقدار برداشت',
  fee: 'کارمزد شبکه',
  receive: 'دریافتی مقصد',
  submit: 'ثبت برداشت',
  confirmTitle: 'تأیید برداشت',
  confirmOk: 'برداشت',
  confirmAmount: 'مقدار',
  confirmNetwork: 'شبکه',
  confirmAddress: 'آدرس',
  confirmWarning: 'آدرس را دقیق بررسی کنید؛ تراکنش ارسال‌شده قابل برگشت نیست.',
} as const;

const T = cryptoWithdrawTexts;

/**
 * Every network of the coin is offered, with no look at its deposit address, so a coin closed for
 * deposits can still be withdrawn. The cast to `Wallets` relies on CoinMoneyPage drawing the body
 * only when `ready` is true; drawn earlier, the body would call `forCoin` on a missing value.
 */
export function CryptoWithdrawScreen({ symbol }: CoinPageProps) {
  const wallets = useAsync(walletsProvider);
  return (
    <CoinMoneyPage
      symbol={symbol}
      verb={T.verb}
      offered={(coin) => coin.wallets}
      closedText={T.closed}
      // Wallets that failed to load keep the spinner.
      ready={wallets.hasValue}
      body={(coin, networks) => (
        <WithdrawBody coin={coin} networks={networks} wallets={wallets.value as Wallets} />
      )}
    />
  );
}

/**
 * Only the network and the two typed texts are state. Fee, error and amount received are worked
 * out again on each render, so a change of network applies its own limits to the text already
 * typed: 1 USDT is under the minimum of 10 on TRC20 and of 5 on BEP20.
 */
function WithdrawBody({
  coin,
  networks,
  wallets,
}: {
  coin: Coin;
  networks: readonly CoinNetwork[];
  wallets: Wallets;
}) {
  const palette = useAppTheme().palette;
  const store = useStore();
  const repo = useAtomValue(repoProvider);
  const [network, setNetwork] = useNetwork(networks);
  const [address, setAddress] = useState('');
  const [amountText, setAmountText] = useState('');
  const submission = useSubmission();

  const wallet = wallets.forCoin(coin.id);
  // Without a wallet the balance counts as 0, so the page still draws and the check refuses the
  // amount as too large.
  const balance = wallet?.balance ?? 0;
  // Takes the texts as typed and gives back the parsed amount, the fee, the amount received, the
  // first error and whether the button may work. Keeping these in one result means the screen and
  // the request use the same numbers.
  const check = coinWithdrawal({
    amountText,
    address,
    balance,
    hasWallet: wallet !== null,
    network,
    symbol: coin.symbol,
  });
  // For display only: a result of zero or less is shown as 0. The request is given `check.receive`
  // itself, which the disabled button holds back until the checks pass.
  const receiveShown = check.receive > 0 ? check.receive : 0;

  // One flow from the first tap: the question, the code, then the request.
  const submit = (wallet: CryptoWallet, to: string, amount: number, receive: number) =>
    submission.run(
      async (ctx) => {
        // Read from the store when the flow starts, so the question and the request use the same
        // user record even if the page renders again in between.
        const user = store.get(userProvider);
        // The sheet shows the amount, network and address held by this call. Typing or choosing
        // another network later does not alter them, so the customer confirms exactly what is
        // sent.
        const asked = await askBeforeWithdrawal(
          ctx,
          user,
          <View>
            <InfoRow label={T.confirmAmount} value={`${crypto(amount, 8)} ${coin.symbol}`} bold />
            <InfoRow label={T.confirmNetwork} value={network.network} />
            <InfoRow label={T.confirmAddress} value={to} />
            <Text variant="note" color={errorRed} style={styles.warning}>
              {T.confirmWarning}
            </Text>
          </View>,
          T.confirmTitle,
          { danger: true, ok: T.confirmOk },
        );
        // Null means the customer backed out, at the question or at the code. Nothing has been
        // sent by then, and the typed texts stay because they are the component's state.
        if (asked === null) return;
        // `asked.code` comes last in the call and carries the authenticator's code when two-step
        // sign-in asked for one. The amount goes in full next to the amount received: with 15 and
        // a fee of 1, they are 15 and 14.
        afterMoneyRequest(
          await ctx.step(
            repo.withdrawCrypto(
              user.id,
              coin.id,
              wallet.id,
              network.network,
              to,
              amount,
              receive,
              asked.code,
            ),
          ),
        );
      },
      { busyAtStart: false },
    );

  // Taps are passed on while the keyboard is open, so the first tap on a button or chip works
  // instead of just closing it. The "all" button writes into the same text state as typing and so
  // passes the same checks. The submit button gets no handler until the check allows it and a
  // wallet exists, which is also what lets `submit` take a wallet that is not null.
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <AppCard>
        <View style={styles.row}>
          <CoinAvatar symbol={coin.symbol} size={36} />
          <Text color={palette.muted} style={styles.fill}>
            {T.balance}
          </Text>
          <Money
            testID="withdraw-balance"
            text={`${crypto(balance, 8)} ${coin.symbol}`}
            weight="800"
          />
        </View>
      </AppCard>
      <NetworkChips networks={networks} selected={network} onSelect={setNetwork} />
      <PasteField
        testID="withdraw-address"
        label={T.address}
        value={address}
        onChange={setAddress}
      />
      <AmountField
        testID="withdraw-amount"
        value={amountText}
        onChanged={setAmountText}
        unit={coin.symbol}
        decimals={6}
        label={T.amount}
        onAll={() => setAmountText(allCoins(balance))}
      />
      <AppCard padding={{ paddingHorizontal: 16, paddingVertical: 8 }}>
        <InfoRow label={T.fee} value={`${crypto(check.fee)} ${coin.symbol}`} />
        <InfoRow label={T.receive} value={`${crypto(receiveShown, 8)} ${coin.symbol}`} bold />
      </AppCard>
      {check.error !== null ? (
        <Text variant="note" color={errorRed} testID="withdraw-error">
          {check.error}
        </Text>
      ) : null}
      <View style={styles.gap} />
      <BusyButton
        testID="withdraw-submit"
        label={T.submit}
        busy={submission.busy}
        onPressed={
          check.enabled && wallet !== null
            ? () => void submit(wallet, address.trim(), check.amount, check.receive)
            : undefined
        }
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  warning: { marginTop: 10 },
  gap: { height: 4 },
});
