// The customer's bank cards with their verification state, number and IBAN, and adding a card
// (the server checks that it is in the customer's own name; until then it is in review).
import { useAtomValue, useStore } from 'jotai';
import { useId, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { bankFromCard, bankOf } from '@/core/banks';
import { cardNumber, toLatinDigits } from '@/core/format';
import { brandGold, radii, signal, useAppTheme, withAlpha } from '@/core/theme';
import type { BankCard } from '@/data/models';
import { repoProvider } from '@/data/repository';
import { authProvider, bankCardsProvider, invalidate } from '@/state/providers';
import {
  AppIcon,
  CardNumberField,
  AsyncBody,
  BankLogo,
  EmptyView,
  FloatingButton,
  IconAction,
  KycRequired,
  PageHeader,
  StatusChip,
  Text,
  confirm,
  copyText,
  showSnack,
  useAsync,
  useStillShown,
  useSubmission,
  WidePressable,
} from '@/ui/widgets';

import { digitsOf } from './kyc-rules';

export const cardsTexts = {
  title: 'کارت‌های بانکی',
  add: 'افزودن کارت',
  empty: 'هنوز کارتی ثبت نکرده‌اید',
  unnamed: 'کارت بانکی',
  copyNumber: 'کپی شماره کارت',
  numberCopied: 'شماره کارت کپی شد',
  shaba: 'شبا',
  copyShaba: 'کپی شبا',
  shabaCopied: 'شبا کپی شد',
  addTitle: 'افزودن کارت بانکی',
  addOk: 'ثبت کارت',
  field: 'شماره کارت ۱۶ رقمی',
  ownName: 'کارت باید به نام خود شما باشد؛ مالکیت آن استعلام می‌شود.',
  bad16: 'شماره کارت باید ۱۶ رقم باشد',
} as const;

const T = cardsTexts;

/**
 * Fixed colours and not the theme's: the tile's gradient is dark in either theme, so its text must
 * stay light.
 */
const cardWhite = '#FFFFFF';
const cardMuted = withAlpha('#FFFFFF', 0.7);

/** The name a tile shows: the bank found by prefix or code, else the stored name. */
export function cardBankName(card: BankCard): string {
  // The number and the stored code are looked up together. For 1111222233334444, whose prefix is
  // unknown, the code SAMAN still finds the bank; with an empty code nothing is found and the tile
  // falls back to the general name.
  const bank = bankOf(card.cardNumber, card.bankName);
  if (bank) return bank.name;
  // A stored name that matches no known bank is shown as it stands.
  return card.bankName !== '' ? card.bankName : T.unnamed;
}

function CardGradient() {
  // Each tile draws its own gradient and needs an id of its own to refer to. useId may return
  // characters such as colons, which are stripped because the id is used inside url(#...).
  const id = 'card' + useId().replace(/[^A-Za-z0-9_-]/g, '');
  return (
    <Svg pointerEvents="none" width="100%" height="100%" style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#2E2A20" />
          <Stop offset="1" stopColor="#141414" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * One tile of the list. The grouped number is for reading only, while the copy button hands over
 * the stored digits. An unverified card shows as in review, whatever the reason, since the model's
 * flag has two values. An empty IBAN leaves out the bottom row, and the middle row takes up the
 * space.
 */
function BankCardView({ card }: { card: BankCard }) {
  const isShown = useStillShown();
  // May find no bank; the logo then draws its neutral form, while cardBankName still supplies a
  // text.
  const bank = bankOf(card.cardNumber, card.bankName);
  return (
    <View testID={`card-${card.id}`} style={styles.card}>
      <CardGradient />
      <View style={styles.cardTop}>
        <BankLogo bank={bank} size={42} />
        <Text size={15} weight="800" color={cardWhite} numberOfLines={1} style={styles.fill}>
          {cardBankName(card)}
        </Text>
        <StatusChip status={card.verified ? 'completed' : 'review'} />
      </View>
      <View style={styles.cardMiddle}>
        <Text
          testID="card-number"
          size={21}
          weight="700"
          color={cardWhite}
          align="center"
          ltr
          numberOfLines={1}
          style={[styles.fill, styles.number]}
        >
          {cardNumber(card.cardNumber)}
        </Text>
        <IconAction
          icon="content-copy"
          tooltip={T.copyNumber}
          color={cardMuted}
          onTap={() => void copyText(card.cardNumber, { label: T.numberCopied, isShown })}
        />
      </View>
      {card.shabaNumber !== '' ? (
        <WidePressable
          accessibilityRole="button"
          accessibilityLabel={T.copyShaba}
          onPress={() => void copyText(card.shabaNumber, { label: T.shabaCopied, isShown })}
          style={styles.cardBottom}
        >
          <Text variant="caption" color={cardMuted}>
            {T.shaba}
          </Text>
          <Text
            size={12.5}
            weight="600"
            color={cardWhite}
            ltr
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.fill}
          >
            {card.shabaNumber}
          </Text>
          <AppIcon name="content-copy" size={16} color={cardMuted} />
        </WidePressable>
      ) : null}
    </View>
  );
}

/** The add-card form inside the confirmation sheet; reports every change of its text. */
function CardEntry({ onChange }: { onChange: (text: string) => void }) {
  const palette = useAppTheme().palette;
  // The text lives here because the sheet must redraw as the customer types. The flow that opened
  // the sheet sees it only through onChange.
  const [text, setText] = useState('');
  // Persian digits are turned into Latin ones before the prefix is looked up, so the bank is
  // recognised from either keyboard.
  const bank = bankFromCard(toLatinDigits(text));
  return (
    <View style={styles.entry}>
      <CardNumberField
        testID="card-entry"
        label={T.field}
        value={text}
        bank={bank}
        onChange={(next) => {
          // Both calls are needed: the first redraws the field and the bank's name, the second
          // passes the text to the add flow, which reads it after the sheet has closed.
          setText(next);
          onChange(next);
        }}
        autoFocus
      />
      {bank ? (
        <View style={styles.entryBank}>
          <AppIcon name="check-circle" size={18} color={signal.green} />
          <Text size={13} weight="700">
            {bank.name}
          </Text>
        </View>
      ) : (
        <Text variant="caption" color={palette.muted}>
          {T.ownName}
        </Text>
      )}
    </View>
  );
}

/**
 * Shows the list and runs the add flow. A new card is not put into the list by hand: after the
 * server accepts it the list is invalidated and loaded again, so its id, bank and state are the
 * server's.
 */
export function CardsScreen() {
  const store = useStore();
  const user = useAtomValue(authProvider).user;
  const cards = useAsync(bankCardsProvider);
  const submission = useSubmission();

  const add = (userId: number) =>
    submission.run(
      async (ctx) => {
        // A plain object that outlives the sheet. CardEntry writes its text into it, and the flow
        // reads the last value once confirm has returned.
        const entry = { text: '' };
        const ok = await confirm(<CardEntry onChange={(t) => (entry.text = t)} />, T.addTitle, {
          ok: T.addOk,
        });
        const digits = digitsOf(entry.text);
        // Cancelling, or the page closing under the sheet, ends the flow before any message or
        // request.
        if (!ok || !ctx.isShown()) return;
        // Length is the sole check made here. A number of an unknown bank goes on to the server,
        // while 15 digits stop with a message and no request.
        if (digits.length !== 16) {
          showSnack(T.bad16, true);
          return;
        }
        // The run starts with busyAtStart false, so the button does not look busy while the
        // customer is still typing. The busy state begins here, when there is a number to send.
        ctx.showBusy();
        // A refusal rejects and leaves the function for submission.run to deal with, so the list
        // is not reloaded and no success message appears.
        const message = await store.get(repoProvider).addBankCard(userId, digits);
        // Done even if the page has closed meanwhile, because the card now exists and the loaded
        // list is out of date. Only the message depends on the page being shown.
        invalidate(bankCardsProvider, store);
        if (ctx.isShown()) showSnack(message);
      },
      { busyAtStart: false },
    );

  // Placed after the hooks, which React needs in the same order on each render. The list is
  // therefore requested even for a user who gets the gate. Without a user the page shows its
  // header alone.
  if (user === null || user.verify !== 1) {
    return (
      <View style={styles.fill}>
        <PageHeader title={T.title} fallback="/profile" />
        {user === null ? null : <KycRequired />}
      </View>
    );
  }

  // The add button stands beside the list's loader and not inside it, so a card can be added while
  // the list is loading or has failed to load.
  return (
    <View style={styles.fill}>
      <PageHeader title={T.title} fallback="/profile" />
      <AsyncBody
        value={cards}
        onRetry={() => invalidate(bankCardsProvider, store)}
        data={(list) => (
          <FlatList
            testID="card-list"
            data={list}
            keyExtractor={(c) => String(c.id)}
            renderItem={({ item }) => <BankCardView card={item} />}
            ItemSeparatorComponent={Gap}
            ListEmptyComponent={<EmptyView text={T.empty} icon="credit-card-off-outline" />}
            contentContainerStyle={styles.list}
          />
        )}
      />
      <FloatingButton
        testID="add-card"
        icon="plus"
        label={T.add}
        busy={submission.busy}
        onPress={() => void add(user.id)}
      />
    </View>
  );
}

/**
 * Defined outside the screen so that it stays the same component across renders; created inside,
 * it would be mounted anew each time. The list puts it between tiles, not after the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The list's large bottom padding lets the last tile scroll clear of the floating button. The tile
 * hides its overflow so that the full-size gradient is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 104 },
  gap: { height: 12 },
  card: {
    height: 190,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: withAlpha(brandGold, 0.45),
    overflow: 'hidden',
    padding: 18,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardMiddle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  number: { letterSpacing: 1.5 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  entry: { gap: 8 },
  entryBank: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
});
