// Pieces the toman and coin money pages share: the page with its registration gate, the choice
// of a verified card, the questions before a withdrawal (with the authenticator code), what
// follows a money request, the network chips and the fields with a paste button.
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator } from 'react-native-paper';
import { Pressable, StyleSheet, View } from 'react-native';

import { bankFromCard } from '@/core/banks';
import { DigitsOnlyFormatter, cardNumber, toLatinDigits } from '@/core/format';
import { brandGold, radii, touchTarget, useAppTheme, withAlpha } from '@/core/theme';
import type { BankCard, CoinNetwork, User } from '@/data/models';
import { authProvider, bankCardsProvider, refreshMoney } from '@/state/providers';
import {
  AppButton,
  AppIcon,
  AppTextField,
  BankLogo,
  ChipRow,
  ChoiceChip,
  ClipboardHelper,
  IconAction,
  KycRequired,
  PageHeader,
  RadioMark,
  Text,
  appRouter,
  confirm,
  showSnack,
  useAsync,
  useStillShown,
  type ConfirmOptions,
  type SubmitContext,
} from '@/ui/widgets';

export const moneyPieceTexts = {
  noCard: 'هنوز کارت بانکی تأییدشده‌ای ندارید. افزودن کارت',
  unnamedCard: 'کارت بانکی',
  newCard: 'کارت جدید',
  codeTitle: 'کد تأیید دو مرحله‌ای',
  codeGuide: 'کد ۶ رقمی Google Authenticator',
  codeHint: '------',
  network: 'شبکه',
  paste: 'چسباندن',
} as const;

const T = moneyPieceTexts;

/** A money page: its title, then its form for a registered customer, else the gate. */
export function MoneyPage({ title, children }: { title: string; children: ReactNode }) {
  const user = useAtomValue(authProvider).user;
  return (
    <View style={styles.fill}>
      <PageHeader title={title} />
      {user !== null && user.verify === 1 ? children : <KycRequired />}
    </View>
  );
}

/**
 * The customer's cards (null while the list loads; a list that failed is an empty one, so the
 * way to add a card shows) and the one chosen, the first verified one until another is tapped.
 */
export function useCardChoice(): {
  cards: readonly BankCard[] | null;
  card: BankCard | null;
  choose: (card: BankCard) => void;
} {
  const loaded = useAsync(bankCardsProvider);
  const cards = loaded.hasValue ? (loaded.value ?? []) : loaded.state === 'error' ? [] : null;
  const [chosen, setChosen] = useState<BankCard | null>(null);
  return { cards, card: chosen ?? firstVerified(cards), choose: setChosen };
}

/**
 * Before a withdrawal: the summing-up question, then (with two-step sign-in on) the code. On
 * both answers the button takes its busy look; null when either was cancelled, or the page
 * closed meanwhile, and nothing is to be sent.
 */
export async function askBeforeWithdrawal(
  ctx: SubmitContext,
  user: User,
  body: ReactNode,
  title: string,
  options?: ConfirmOptions,
): Promise<{ code: string | null } | null> {
  if (!(await confirm(body, title, options)) || !ctx.isShown()) return null;
  let code: string | null = null;
  if (user.google2faEnabled) {
    code = await _ask2fa();
    if (code === null || !ctx.isShown()) return null;
  }
  ctx.showBusy();
  return { code };
}

/** After a money request went through: balances reloaded, the word, and the history. */
export function afterMoneyRequest(message: string): void {
  refreshMoney();
  showSnack(message);
  appRouter().replace('/history');
}

/** The name a card row shows: its bank by prefix, else the stored name, else "کارت بانکی". */
export function cardTitle(card: BankCard): string {
  const bank = bankFromCard(toLatinDigits(card.cardNumber));
  if (bank) return bank.name;
  return card.bankName !== '' ? card.bankName : T.unnamedCard;
}

function CardRow({
  card,
  selected,
  onSelect,
}: {
  card: BankCard;
  selected: boolean;
  onSelect: () => void;
}) {
  const palette = useAppTheme().palette;
  const bank = bankFromCard(toLatinDigits(card.cardNumber));
  return (
    <Pressable
      testID={`pay-card-${card.id}`}
      accessibilityRole="radio"
      accessibilityLabel={cardTitle(card)}
      accessibilityState={{ selected }}
      onPress={onSelect}
      android_ripple={{ color: withAlpha(brandGold, 0.12) }}
      style={[
        styles.card,
        {
          backgroundColor: selected ? withAlpha(brandGold, 0.08) : palette.card,
          borderColor: selected ? brandGold : palette.border,
        },
      ]}
    >
      {bank ? (
        <BankLogo bank={bank} size={36} />
      ) : (
        <AppIcon name="credit-card-outline" size={28} color={palette.muted} />
      )}
      <View style={styles.fill}>
        <Text weight="700" numberOfLines={1}>
          {cardTitle(card)}
        </Text>
        <Text variant="caption" color={palette.muted} ltr align="end" numberOfLines={1}>
          {cardNumber(card.cardNumber)}
        </Text>
      </View>
      <RadioMark selected={selected} />
    </Pressable>
  );
}

/**
 * The verified cards to choose from, or the way to add one when there is none. `cards` may be
 * null while the list has not loaded: a spinner then.
 */
export function CardsOrAdd({
  cards,
  selected,
  onSelect,
}: {
  cards: readonly BankCard[] | null;
  selected: BankCard | null;
  onSelect: (card: BankCard) => void;
}) {
  const palette = useAppTheme().palette;
  if (cards === null) return <ActivityIndicator testID="cards-loading" color={brandGold} />;
  const verified = cards.filter((c) => c.verified);
  if (verified.length === 0) {
    return (
      <Pressable
        testID="add-card"
        accessibilityRole="button"
        accessibilityLabel={T.noCard}
        onPress={() => appRouter().push('/cards')}
        style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
      >
        <AppIcon name="credit-card-plus-outline" size={26} color={brandGold} />
        <Text weight="600" style={styles.fill}>
          {T.noCard}
        </Text>
        <AppIcon name="chevron-right" size={22} color={palette.muted} directional />
      </Pressable>
    );
  }
  return (
    <View style={styles.cards} accessibilityRole="radiogroup">
      {verified.map((card) => (
        <CardRow
          key={card.id}
          card={card}
          selected={selected !== null && card.id === selected.id}
          onSelect={() => onSelect(card)}
        />
      ))}
      <AppButton
        mode="text"
        icon="plus"
        label={T.newCard}
        onPress={() => appRouter().push('/cards')}
        style={styles.start}
      />
    </View>
  );
}

/** The card the form starts with: the first verified one. */
export function firstVerified(cards: readonly BankCard[] | null): BankCard | null {
  return cards?.find((c) => c.verified) ?? null;
}

const digitsOnly = new DigitsOnlyFormatter();

function CodeField({ onChange }: { onChange: (text: string) => void }) {
  const palette = useAppTheme().palette;
  const [text, setText] = useState('');
  return (
    <View style={styles.codeBox}>
      <AppTextField
        testID="two-factor-code"
        label={T.codeTitle}
        labelHidden
        value={text}
        onChangeText={(t) => {
          const next = digitsOnly.format(text, t);
          setText(next);
          onChange(next);
        }}
        hint={T.codeHint}
        autoFocus
        ltr
        centered
        fontSize={24}
        fontWeight="800"
        letterSpacing={8}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        numberOfLines={1}
      />
      <Text variant="caption" color={palette.muted} align="center">
        {T.codeGuide}
      </Text>
    </View>
  );
}

/**
 * Asks for the authenticator's code before a withdrawal. The code in Latin digits, or null when
 * the sheet was not confirmed or the field was left empty.
 */
export async function _ask2fa(): Promise<string | null> {
  const entry = { text: '' };
  const ok = await confirm(<CodeField onChange={(t) => (entry.text = t)} />, T.codeTitle);
  const code = toLatinDigits(entry.text);
  return ok && code !== '' ? code : null;
}

/** The network chips of a coin page: the chosen one marked; tapping it again keeps it. */
export function NetworkChips({
  networks,
  selected,
  onSelect,
}: {
  networks: readonly CoinNetwork[];
  selected: CoinNetwork;
  onSelect: (network: CoinNetwork) => void;
}) {
  return (
    <View style={styles.networks}>
      <Text weight="700">{T.network}</Text>
      <ChipRow gap={8}>
        {networks.map((n) => (
          <ChoiceChip
            key={n.id}
            testID={`network-${n.network}`}
            label={n.network}
            selected={n.id === selected.id}
            onPress={() => onSelect(n)}
          />
        ))}
      </ChipRow>
    </View>
  );
}

/** The paste button inside a field: the clipboard's text, trimmed, becomes the field's text. */
function PasteButton({ onPaste }: { onPaste: (text: string) => void }) {
  const shown = useStillShown();
  return (
    <IconAction
      icon="content-paste"
      tooltip={T.paste}
      onTap={async () => {
        const text = await ClipboardHelper.read();
        if (text !== null && shown()) onPaste(text.trim());
      }}
    />
  );
}

/** A one-line field of an address or a transaction id, left to right, with a paste button. */
export function PasteField({
  testID,
  label,
  value,
  onChange,
}: {
  testID: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <AppTextField
      testID={testID}
      label={label}
      value={value}
      onChangeText={onChange}
      ltr
      numberOfLines={1}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      suffix={<PasteButton onPaste={onChange} />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  start: { alignSelf: 'flex-start' },
  cards: { gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: touchTarget + 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radii.card - 4,
    borderWidth: 1,
  },
  codeBox: { gap: 10 },
  networks: { gap: 8 },
});
