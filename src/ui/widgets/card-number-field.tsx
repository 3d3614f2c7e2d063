// The 16-digit bank card field: digits only, the bank's logo at its end once the first six
// digits name a bank.
import type { BankInfo } from '@/core/banks';
import { DigitsOnlyFormatter } from '@/core/format';
import { useAppTheme } from '@/core/theme';

import { BankLogo } from './bank-logo';
import { AppTextField } from './money';
import { AppIcon } from './text';

const cardDigits = new DigitsOnlyFormatter(16);

export interface CardNumberFieldProps {
  value: string;
  /** The next text: digits only, at most 16 of them. */
  onChange: (next: string) => void;
  /** The bank the typed digits name, if any (`bankFromCard`). */
  bank: BankInfo | null;
  label: string;
  testID?: string;
  autoFocus?: boolean;
}

export function CardNumberField({
  value,
  onChange,
  bank,
  label,
  testID,
  autoFocus,
}: CardNumberFieldProps) {
  const palette = useAppTheme().palette;
  return (
    <AppTextField
      testID={testID}
      label={label}
      value={value}
      onChangeText={(t) => onChange(cardDigits.format(value, t))}
      autoFocus={autoFocus}
      ltr
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="off"
      importantForAutofill="no"
      suffix={
        bank ? (
          <BankLogo bank={bank} size={30} />
        ) : (
          <AppIcon name="credit-card-outline" size={24} color={palette.muted} />
        )
      }
    />
  );
}
