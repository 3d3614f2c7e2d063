// The buy tab: a coin bought for toman, paid from the toman wallet, through a bank gateway, or
// by card-to-card transfer with a receipt.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { cardNumber, crypto, toman } from '@/core/format';
import { brandGold, useAppTheme } from '@/core/theme';
import type { BankCard, Coin } from '@/data/models';
import { tradeIdOf, tradeStatus } from '@/data/trades';
import {
  apiProvider,
  bankCardsProvider,
  coinBySymbol,
  coinsProvider,
  invalidate,
  refreshMoney,
  repoProvider,
  userProvider,
  walletsProvider,
} from '@/state/providers';
import {
  AmountField,
  AppButton,
  AppCard,
  AsyncBody,
  BusyButton,
  EmptyView,
  InfoRow,
  SegmentedChoice,
  appRouter,
  pushPage,
  showSnack,
  useAsync,
  useSubmission,
  type IconName,
} from '@/ui/widgets';

import { TransferReceiptScreen, openPayment } from '../payment';
import { buyMessage, buyQuote, typedAmount, usable, type PayMethod } from './trade-math';
import {
  CardDropdown,
  CoinPicker,
  FormHeading,
  FormMessage,
  MethodTile,
  PriceLine,
  Summary,
  afterOrder,
  confirmOrder,
  quantityName,
  useCoinPrice,
} from './trade-pieces';

/**
 * Button and title strings that end in a space are joined to a coin's name or symbol where they
 * are used, so the space must stay.
 */
export const buyFormTexts = {
  noCoins: 'ارزی برای معامله موجود نیست',
  pricePer: 'قیمت خرید هر ',
  byToman: 'مبلغ تومان',
  toman: 'تومان',
  received: 'مقدار دریافتی',
  payable: 'مبلغ قابل پرداخت',
  method: 'روش پرداخت',
  addCard: 'افزودن کارت بانکی',
  buy: 'خرید ',
  confirmTitle: 'تأیید خرید',
  confirmOk: 'خرید',
  coin: 'ارز',
  quantity: 'مقدار',
  cost: 'مبلغ',
  payment: 'پرداخت',
  // Built from the quantity that was sent with the order, so it names the same figure as the
  // confirmation.
  bought: (quantity: number, symbol: string) =>
    `خرید با موفقیت انجام شد و ${crypto(quantity)} ${symbol} به کیف پول شما اضافه شد`,
} as const;

/**
 * The tiles are drawn in this order, and both the tile titles and the payment row of the
 * confirmation come from here.
 */
const methods: readonly { method: PayMethod; title: string; icon: IconName }[] = [
  { method: 'wallet', title: 'کیف پول تومانی', icon: 'wallet-outline' },
  { method: 'gateway', title: 'درگاه بانکی', icon: 'credit-card-outline' },
  { method: 'transfer', title: 'کارت به کارت', icon: 'swap-horizontal' },
];

/**
 * The lookup asserts a match: a PayMethod without a row in `methods` would throw here, while the
 * confirmation is being built.
 */
function methodTitle(method: PayMethod): string {
  return methods.find((m) => m.method === method)!.title;
}

/**
 * Holds the whole form back until the coin list is there. A retry invalidates the provider, so the
 * list is loaded anew.
 */
export function BuyForm({ coin }: { coin: string | null }) {
  const coins = useAsync(coinsProvider);
  return (
    <AsyncBody
      value={coins}
      onRetry={() => invalidate(coinsProvider)}
      data={(list) => <BuyBody coins={list} wanted={coin} />}
    />
  );
}

/**
 * Settles which coin the form starts with and keeps it in state, so BuyInputs gets a coin that is
 * not null.
 */
function BuyBody({ coins, wanted }: { coins: readonly Coin[]; wanted: string | null }) {
  // Chosen once, at the first build with coins; a reload of the list does not change it.
  const [picked, setPicked] = useState<Coin | null>(null);
  // The first hit wins: the coin already picked, then the wanted symbol, then the head of the
  // list. With BTC and ETH listed and ETH wanted it is ETH; with an unlisted symbol wanted it is
  // BTC.
  const initial = picked ?? coinBySymbol(coins, wanted ?? '') ?? coins[0] ?? null;
  // State set during render makes React run this component again at once. The test for null ends
  // that after one pass, and an empty list stores nothing, so a later list with coins can still
  // choose.
  if (picked === null && initial !== null) setPicked(initial);
  if (initial === null) return <EmptyView text={buyFormTexts.noCoins} icon="inbox-outline" />;
  // `picked` is still null in the very pass that stores it, hence the fallback to `initial`.
  return <BuyInputs coins={coins} coin={picked ?? initial} onCoin={setPicked} />;
}

/**
 * No key is set on this component, so a change of coin keeps its state: unit, payment method and
 * card stay, and only the typed text is cleared by hand.
 */
function BuyInputs({
  coins,
  coin,
  onCoin,
}: {
  coins: readonly Coin[];
  coin: Coin;
  onCoin: (coin: Coin) => void;
}) {
  const theme = useAppTheme();
  // Read when an order is sent: the form may still be drawn for a moment after a sign-out.
  const store = useStore();
  const repo = useAtomValue(repoProvider);
  const api = useAtomValue(apiProvider);
  const price = useCoinPrice(coin.symbol);
  // Neither wallets nor cards hold the form back. Until they arrive the balance counts as 0 and
  // there is no card, which can only block an order through the message, not let one through.
  const wallets = useAsync(walletsProvider).value ?? null;
  const cards = useAsync(bankCardsProvider).value ?? [];
  const verified = cards.filter((c) => c.verified);

  const [text, setText] = useState('');
  const [byToman, setByToman] = useState(false);
  const [method, setMethod] = useState<PayMethod>('wallet');
  const [chosenCard, setChosenCard] = useState<BankCard | null>(null);
  // A card picked in the dropdown wins, else the first verified one. Null means there is none,
  // which blocks gateway and transfer but not the wallet.
  const card = chosenCard ?? verified[0] ?? null;
  const submission = useSubmission();

  const amount = typedAmount(text);
  // A missing, zero or negative price becomes null here, and a null price makes the quote 0 and 0,
  // so neither the summary nor the button can work with it.
  const buyPrice = usable(price?.buy);
  // The typed number is a quantity or a toman sum, depending on `byToman`. At a price of 1,000,000
  // with a fee of 0.005, a typed quantity of 0.456 is cut to 0.45 and costs 452,250.
  const quote = buyQuote(amount, byToman, buyPrice, coin.tradeFee);
  const balance = wallets?.balance ?? 0;
  const message = buyMessage({
    amount,
    buyPrice,
    quote,
    coin,
    method,
    tomanBalance: balance,
    hasCard: card !== null,
  });
  // A null message does not mean ready, as it is also null when nothing is typed; that is why
  // amount and quantity are tested as well. The busy test keeps a second order from starting
  // during the first.
  const enabled = amount > 0 && quote.quantity > 0 && message === null && !submission.busy;

  // Drawn for all the tiles, not just the selected one, so the wallet balance and the gateway card
  // can be read before choosing.
  const subtitle = (m: PayMethod): string => {
    switch (m) {
      case 'wallet':
        return `موجودی: ${toman(balance)} تومان`;
      case 'gateway':
        return card ? `با کارت ${cardNumber(card.cardNumber)}` : 'کارت تأییدشده‌ای ندارید';
      case 'transfer':
        return 'واریز به حساب کلوارون و ارسال فیش';
    }
  };

  // Cost and quantity come in from the quote on screen at the tap, and coin, method and card from
  // the same render. A price that moves while the dialog is open changes neither what was
  // confirmed nor what is sent.
  const submit = (cost: number, quantity: number) =>
    submission.run(
      async (ctx) => {
        const sure = await confirmOrder(
          ctx,
          <View>
            <InfoRow label={buyFormTexts.coin} value={`${coin.name} (${coin.symbol})`} />
            <InfoRow
              label={buyFormTexts.quantity}
              value={`${crypto(quantity)} ${coin.symbol}`}
              bold
            />
            <InfoRow label={buyFormTexts.cost} value={`${toman(cost)} تومان`} bold />
            <InfoRow label={buyFormTexts.payment} value={methodTitle(method)} />
          </View>,
          buyFormTexts.confirmTitle,
          { ok: buyFormTexts.confirmOk },
        );
        // Nothing has been sent up to here, so declining leaves the form and its typed amount as
        // they were.
        if (!sure) return;
        const user = store.get(userProvider);
        // A wallet purchase carries no card, even though one may be preselected for the other
        // methods.
        const cardId = method === 'wallet' ? null : (card?.id ?? null);
        // The order is placed before any receipt or bank page opens; the branches below only carry
        // on an order that exists already.
        const answer = await ctx.step(repo.buy(user.id, coin, method, cost, quantity, cardId));

        if (method === 'transfer') {
          const tradeId = tradeIdOf(answer.data);
          // The receipt is filed under the trade id, and 0 is treated as no id, so the flow stops
          // before the screen opens.
          if (tradeId === 0) throw new Error('the order came without its id');
          // Waits until the receipt screen closes. Its result is not used: the order stands either
          // way, so the field is cleared and the history opened in both cases.
          await ctx.step(
            pushPage<boolean>((close) => (
              <TransferReceiptScreen
                tradeId={tradeId}
                amount={cost}
                title={`خرید ${crypto(quantity)} ${coin.symbol}`}
                close={close}
              />
            )),
          );
          setText('');
          refreshMoney();
          appRouter().push('/history');
        } else if (method === 'gateway') {
          const link = answer.paymentLink;
          if (!link) throw new Error('the gateway answer came without its address');
          const tradeId = tradeIdOf(answer.data);
          // Unlike the transfer, a payment can go on without a trade id. Only the status check is
          // dropped then, since there is no trade to ask about.
          const result = await ctx.step(
            openPayment(link, {
              checkPaid:
                tradeId > 0
                  ? async () => (await tradeStatus(api, user.id, tradeId)) === 'completed'
                  : undefined,
            }),
          );
          // Runs before the result is looked at, so balances are refreshed for a failed payment
          // too.
          refreshMoney();
          // `shown` says the outcome was already told on the way, and a second message would
          // repeat it.
          if (!result.shown) showSnack(result.message, !result.ok);
        } else {
          afterOrder(buyFormTexts.bought(quantity, coin.symbol), () => setText(''));
        }
      },
      { busyAtStart: false },
    );

  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <CoinPicker
        coins={coins}
        selected={coin}
        onSelect={(c) => {
          onCoin(c);
          // The number was typed for the previous coin; 0.5 of one is a very different order from
          // 0.5 of another.
          setText('');
        }}
      />
      <AppCard>
        <View style={styles.card}>
          <PriceLine
            label={buyFormTexts.pricePer + coin.symbol}
            price={buyPrice}
            color={theme.palette.up}
            testID="buy-price"
          />
          <SegmentedChoice
            options={[
              { value: false, label: quantityName(coin.symbol) },
              { value: true, label: buyFormTexts.byToman },
            ]}
            value={byToman}
            onChange={(value) => {
              setByToman(value);
              // The same digits change meaning with the unit: 500 toman would turn into 500 coins
              // if the text stayed.
              setText('');
            }}
          />
          <AmountField
            testID="buy-amount"
            value={text}
            onChanged={setText}
            unit={byToman ? buyFormTexts.toman : coin.symbol}
            decimals={byToman ? 0 : 2}
            large
            accessibilityLabel={byToman ? buyFormTexts.byToman : quantityName(coin.symbol)}
          />
        </View>
      </AppCard>
      {quote.quantity > 0 && buyPrice !== null ? (
        <Summary>
          <InfoRow
            label={buyFormTexts.received}
            value={`${crypto(quote.quantity)} ${coin.symbol}`}
            bold
          />
          <InfoRow
            label={buyFormTexts.payable}
            value={`${toman(quote.cost)} تومان`}
            bold
            color={brandGold}
          />
        </Summary>
      ) : null}

      <FormHeading>{buyFormTexts.method}</FormHeading>
      {methods.map((m) => (
        <MethodTile
          key={m.method}
          selected={method === m.method}
          icon={m.icon}
          title={m.title}
          subtitle={subtitle(m.method)}
          onTap={() => setMethod(m.method)}
        />
      ))}
      {method === 'gateway' && verified.length > 1 ? (
        <CardDropdown cards={verified} selected={card} onChanged={setChosenCard} />
      ) : null}
      {method !== 'wallet' && card === null ? (
        <AppButton
          mode="text"
          icon="plus"
          label={buyFormTexts.addCard}
          onPress={() => appRouter().push('/cards')}
          style={styles.start}
        />
      ) : null}
      <FormMessage message={message} testID="buy-message" />
      <BusyButton
        label={buyFormTexts.buy + coin.name}
        busy={submission.busy}
        onPressed={enabled ? () => void submit(quote.cost, quote.quantity) : undefined}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { gap: 12 },
  start: { alignSelf: 'flex-start' },
});
