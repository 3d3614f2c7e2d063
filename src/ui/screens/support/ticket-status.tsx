// A ticket's status as the list and the conversation show it: the pill and its colour.
import { StyleSheet, View } from 'react-native';

import { signal, withAlpha } from '@/core/theme';
import { Text } from '@/ui/widgets';

/** The three states a ticket is shown in; any status the app does not know counts as pending. */
export type TicketState = 'pending' | 'answered' | 'closed';

/** "answered" and "closed" as they are; every other status, the empty one too, is pending. */
export function _norm(status: string): TicketState {
  return status === 'answered' || status === 'closed' ? status : 'pending';
}

const looks: Record<TicketState, { label: string; color: string }> = {
  answered: { label: 'پاسخ داده شد', color: signal.green },
  closed: { label: 'بسته شده', color: signal.grey },
  pending: { label: 'در انتظار پاسخ', color: signal.amber },
};

/** The colour of a ticket's status (the card's stripe, the pill). */
export function ticketColor(status: string): string {
  return looks[_norm(status)].color;
}

export function TicketStatus({ status }: { status: string }) {
  const look = looks[_norm(status)];
  return (
    <View
      testID={`ticket-status-${_norm(status)}`}
      style={[styles.pill, { backgroundColor: withAlpha(look.color, 0.14) }]}
    >
      <Text variant="tiny" weight="700" color={look.color} numberOfLines={1}>
        {look.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
});
