// A coin deposit: the exchange's address of the coin on the chosen network with its QR code,
// and the registration of a sent deposit by its amount and transaction id, for review.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { crypto } from '@/core/format';
import { radii, signal, useAppTheme, withAlpha } from '@/core/theme';
import type { Coin, CoinNetwork } from '@/data/models';
import { invalidate, repoProvider, userProvider, walletsProvider } from '@/state/providers';
import {
  AmountField,
  AppButton,
  AppCard,
  BusyButton,
  SectionHeader,
  Text,
  copyText,
  useStillShown,
  useSubmission,
} from '@/ui/widgets';

import { CoinMoneyPage, useNetwork, type CoinPageProps } from './crypto-common';
import { NetworkChips, PasteField, afterMoneyRequest } from './money-pieces';
import { canRegisterDeposit, coinValue } from './money-rules';

/**
 * `verb` ends in a space because the page title is made by joining it to the symbol. `closed`
 * replaces the whole form when no network is open for deposits.
 */
export const cryptoDepositTexts = {
  verb: 'واریز ',
  closed: 'واریز این ارز موقتاً غیرفعال است',
  address: (symbol: string, network: string) => `آدرس واریز ${symbol} در شبکه ${network}`,
  copy: 'کپی آدرس',
  copied: 'آدرس کپی شد',
  warning: (symbol: string, network: string) =>
    `فقط ${symbol} را در شبکه ${network} به این آدرس بفرستید. ارسال ارز یا شبکه دیگر باعث از دست رفتن دارایی می‌شود.`,
  // Used only for a minimum above zero; with 0 the warning stands without this line.
  minimum: (min: number, symbol: string) => `حداقل واریز: ${crypto(min)} ${symbol}`,
  register: 'ثبت واریز',
  registerNote:
    'پس از ارسال، مقدار و شناسه تراکنش (TxID) را وارد کنید تا واریز بررسی و به کیف پول شما اضافه شود.',
  amount: 'مقدار ارسالی',
  txid: 'شناسه تراکنش (TxID)',
} as const;

const T = cryptoDepositTexts;

/**
 * With the 10 of padding around it, the code sits in a white box 200 wide.
 */
const qrSize = 180;

/**
 * Offers just the networks marked available. If that leaves none, the shared frame shows the
 * closed text and `DepositBody` is not mounted.
 */
export function CryptoDepositScreen({ symbol }: CoinPageProps) {
  return (
    <CoinMoneyPage
      symbol={symbol}
      verb={T.verb}
      offered={(coin) => coin.wallets.filter((n) => n.available)}
      closedText={T.closed}
      body={(coin, networks) => <DepositBody coin={coin} networks={networks} />}
    />
  );
}

/**
 * Relies on `networks` not being empty, which the frame has checked, since the chosen network
 * falls back to the first entry. The amount and transaction id are kept when another network is
 * tapped.
 */
function DepositBody({ coin, networks }: { coin: Coin; networks: readonly CoinNetwork[] }) {
  const palette = useAppTheme().palette;
  const store = useStore();
  const repo = useAtomValue(repoProvider);
  const isShown = useStillShown();
  const [network, setNetwork] = useNetwork(networks);
  const [amount, setAmount] = useState('');
  const [txid, setTxid] = useState('');
  const submission = useSubmission();
  // The QR code, the printed address, the copy button and the registration all read this one
  // value, so they change together with the network.
  const address = network.wallet;

  // Registers a transfer the user has already made: find the coin's wallet, create it if there is
  // none, then send the deposit with its id. The network, amount and transaction id are those of
  // the render in which the button was pressed.
  const submit = () =>
    submission.run(async (ctx) => {
      // Read from the store at the time of the press, so the user and the wallets are not tied to
      // an earlier render.
      const user = store.get(userProvider);
      let wallet = (await ctx.step(store.get(walletsProvider))).forCoin(coin.id);
      if (wallet === null) {
        await ctx.step(repo.createCryptoWallet(user.id, coin.id));
        // The wallet list was read before the creation. Without dropping it here, the next read
        // could return that same list and the new wallet would still be missing.
        invalidate(walletsProvider, store);
        wallet = (await ctx.step(store.get(walletsProvider))).forCoin(coin.id);
        // Stops before the registration, which cannot be made without a wallet id.
        if (wallet === null) throw new Error('the coin wallet is still missing');
      }
      // The typed amount is converted to a number, and the spaces or line breaks that pasting can
      // leave around the transaction id are cut off.
      const saved = await ctx.step(
        repo.registerCryptoDeposit(
          user.id,
          coin.id,
          wallet.id,
          network.network,
          address,
          coinValue(amount),
          txid.trim(),
        ),
      );
      // Reached only after the registration has returned; an error in an earlier step skips it.
      afterMoneyRequest(saved);
    });

  // Taps are let through while the keyboard is open, so a button reacts to the first press instead
  // of just closing the keyboard. The QR code is fixed to black on white whatever the theme,
  // because scanners need that contrast. The submit button has no handler, and so does nothing,
  // until `canRegisterDeposit` accepts the amount and transaction id together.
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <NetworkChips networks={networks} selected={network} onSelect={setNetwork} />
      <AppCard>
        <View style={styles.addressCard}>
          <View style={styles.qrBox} testID="deposit-qr">
            <QRCode
              value={address}
              size={qrSize}
              ecl="M"
              color="#000000"
              backgroundColor="#FFFFFF"
            />
          </View>
          <Text variant="note" color={palette.muted} align="center">
            {T.address(coin.symbol, network.network)}
          </Text>
          <Text testID="deposit-address" selectable ltr align="center" weight="800">
            {address}
          </Text>
          <AppButton
            mode="outlined"
            icon="content-copy"
            label={T.copy}
            onPress={() => void copyText(address, { label: T.copied, isShown })}
          />
        </View>
      </AppCard>
      <View style={styles.warning}>
        <Text variant="note" weight="600">
          {T.warning(coin.symbol, network.network) +
            (network.minAmount > 0 ? '\n' + T.minimum(network.minAmount, coin.symbol) : '')}
        </Text>
      </View>

      <SectionHeader title={T.register} />
      <Text variant="note" color={palette.muted}>
        {T.registerNote}
      </Text>
      <AmountField
        testID="deposit-amount"
        value={amount}
        onChanged={setAmount}
        unit={coin.symbol}
        decimals={6}
        label={T.amount}
      />
      <PasteField testID="deposit-txid" label={T.txid} value={txid} onChange={setTxid} />
      <View style={styles.gap} />
      <BusyButton
        testID="deposit-submit"
        label={T.register}
        busy={submission.busy}
        onPressed={canRegisterDeposit(amount, txid) ? () => void submit() : undefined}
      />
    </ScrollView>
  );
}

/**
 * The white of `qrBox` must match the code's own background: its padding is the light margin a
 * scanner needs around the pattern, also in a dark theme.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 40 },
  addressCard: { alignItems: 'stretch', gap: 12 },
  qrBox: {
    alignSelf: 'center',
    padding: 10,
    borderRadius: radii.control,
    backgroundColor: '#FFFFFF',
  },
  warning: {
    backgroundColor: withAlpha(signal.amber, 0.1),
    borderColor: withAlpha(signal.amber, 0.35),
    borderWidth: 1,
    borderRadius: radii.control,
    padding: 14,
  },
  gap: { height: 4 },
});
