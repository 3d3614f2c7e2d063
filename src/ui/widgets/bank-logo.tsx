// A bank's badge: a white tile with a coloured disc holding the bank's initial, or a
// bank-building icon when the bank is not known.
import { StyleSheet, View } from 'react-native';

import type { BankInfo } from '@/core/banks';
import { withAlpha } from '@/core/theme';

import { AppIcon, Text } from './text';

const badgeColours = [
  '#1E6FD9',
  '#0E9F6E',
  '#C2410C',
  '#7C3AED',
  '#B91C1C',
  '#0F766E',
  '#A16207',
  '#BE185D',
  '#1D4ED8',
  '#4D7C0F',
];

/** A stable colour per bank code. */
export function bankColour(code: string): string {
  let h = 0;
  for (const ch of code) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return badgeColours[h % badgeColours.length];
}

const namePrefixes = ['مؤسسه اعتباری ', 'بانک قرض‌الحسنه ', 'بانک '];

/** The first letter of the bank's own name, past the words "bank" or "credit institution". */
export function bankInitial(name: string): string {
  let rest = name.trim();
  for (const prefix of namePrefixes) {
    if (rest.startsWith(prefix)) {
      rest = rest.slice(prefix.length).trim();
      break;
    }
  }
  return Array.from(rest)[0] ?? '';
}

export interface BankLogoProps {
  bank: BankInfo | null | undefined;
  /** Side length. */
  size?: number;
}

export function BankLogo({ bank, size = 30 }: BankLogoProps) {
  const tile = {
    width: size,
    height: size,
    borderRadius: 0.28 * size,
    padding: 0.14 * size,
  };
  const inner = size - 2 * 0.14 * size;
  return (
    <View
      style={[styles.tile, tile]}
      accessibilityLabel={bank?.name}
      testID={bank ? `bank-logo-${bank.code}` : 'bank-logo-none'}
    >
      {bank ? (
        <View
          style={[
            styles.center,
            {
              width: inner,
              height: inner,
              borderRadius: inner / 2,
              backgroundColor: bankColour(bank.code),
            },
          ]}
        >
          <Text size={0.5 * inner} weight="700" color="#FFFFFF" align="center">
            {bankInitial(bank.name)}
          </Text>
        </View>
      ) : (
        <AppIcon name="bank" size={0.55 * size} color={withAlpha('#000000', 0.54)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
