// The customer's support tickets with a status filter, and the way to a new ticket.
import { memo, useMemo, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { fa, relative } from '@/core/format';
import { routes } from '@/core/routes';
import { brandGold, touchTarget, useAppTheme, withAlpha } from '@/core/theme';
import type { Ticket } from '@/data/models';
import { ticketsProvider } from '@/state/providers';
import {
  AppCard,
  AsyncBody,
  EmptyView,
  FloatingButton,
  IconTile,
  PageHeader,
  Text,
  appRouter,
  pushRoute,
  useAsync,
  usePullToRefresh,
  useSelectedShade,
} from '@/ui/widgets';

import { TicketStatus, _norm, ticketColor, type TicketState } from './ticket-status';

/**
 * The you entry already ends in a colon and a space, while Preview adds them after support or a
 * responder's name. Adding them to support here would show them twice.
 */
export const ticketsTexts = {
  title: 'تیکت‌های پشتیبانی',
  newTicket: 'تیکت جدید',
  brand: 'پشتیبانی کلوارون',
  intro: 'تیکت‌های سایت و اپلیکیشن یکجا؛ پاسخ‌ها همین‌جا نمایش داده می‌شوند',
  none: 'هنوز تیکتی ثبت نکرده‌اید',
  noneWithFilter: 'تیکتی با این وضعیت ندارید',
  support: 'پشتیبانی',
  you: 'شما: ',
} as const;

/**
 * Built on TicketState, so a new state also becomes a filter key, and the compiler then asks for
 * its entry in the counts record.
 */
export type TicketFilter = 'all' | TicketState;

/**
 * The order here is the order of the pills. The compiler does not notice a missing entry, so a new
 * state has to be added by hand to get a pill.
 */
export const ticketFilters: readonly { key: TicketFilter; label: string }[] = [
  { key: 'all', label: 'همه' },
  { key: 'pending', label: 'در انتظار' },
  { key: 'answered', label: 'پاسخ داده' },
  { key: 'closed', label: 'بسته' },
];

/** The count behind each filter pill; "all" is every ticket whatever the filter. */
export function ticketCounts(tickets: readonly Ticket[]): Record<TicketFilter, number> {
  // Starting from zero lets a status without tickets show 0 instead of a missing number.
  const counts: Record<TicketFilter, number> = {
    all: tickets.length,
    pending: 0,
    answered: 0,
    closed: 0,
  };
  // Goes through _norm, so an unknown status counts as pending and the three states add up to all.
  // The statuses answered, closed, pending and an empty one give all 4, pending 2, answered 1 and
  // closed 1.
  for (const t of tickets) counts[_norm(t.status)] += 1;
  return counts;
}

/** The tickets a filter shows, in the list's order. */
export function filterTickets(tickets: readonly Ticket[], filter: TicketFilter): Ticket[] {
  // Uses the same _norm as the counts, so a pill's number matches the cards it shows. Both
  // branches return a new array, which leaves the caller's list untouched if the result is
  // changed.
  return filter === 'all' ? [...tickets] : tickets.filter((t) => _norm(t.status) === filter);
}

// ---------------------------------------------------------------------------------------------

function FilterPill({
  label,
  count,
  selected,
  onTap,
}: {
  label: string;
  /**
   * A plain number; fa turns it into Persian digits for display, so 3 appears as ۳.
   */
  count: number;
  /**
   * Drives the colours and is also reported to screen readers through the accessibility state,
   * which the tests read.
   */
  selected: boolean;
  /**
   * The pill keeps no state of its own; it reports the tap and is drawn selected when the filter
   * comes back down.
   */
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const palette = theme.palette;
  // The shade changes over time rather than at once, which is why it goes on an Animated.View and
  // a test holds the clock still.
  const shade = useSelectedShade(selected);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={styles.pillTouch}
    >
      <Animated.View style={[styles.pill, shade]}>
        <Text size={15} weight="900" color={selected ? brandGold : theme.textColor} align="center">
          {fa(count)}
        </Text>
        <Text
          size={11}
          weight="600"
          color={selected ? brandGold : palette.muted}
          align="center"
          numberOfLines={1}
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

function Preview({ ticket }: { ticket: Ticket }) {
  const theme = useAppTheme();
  const last = ticket.lastMessage;
  // A ticket without messages gets no preview box, and its card is just the title row.
  if (last === null) return null;
  // Decides both the tint and the signature. The fallback to support applies to null, not to a
  // blank string, so a responder made of spaces must already be null when it gets here. The name
  // is nested in the message's Text, so both wrap together within the two lines.
  const answer = last.isAnswer;
  return (
    <View
      testID="ticket-preview"
      style={[
        styles.preview,
        {
          backgroundColor: answer
            ? withAlpha(brandGold, 0.08)
            : withAlpha(theme.palette.border, 0.35),
        },
      ]}
    >
      <Text variant="hint" numberOfLines={2} ellipsizeMode="tail">
        <Text variant="hint" weight="800" color={answer ? brandGold : theme.palette.muted}>
          {answer ? `${last.responder ?? ticketsTexts.support}: ` : ticketsTexts.you}
        </Text>
        {last.text}
      </Text>
    </View>
  );
}

/**
 * Memoised on the ticket, so changing the filter does not redraw cards that stay in view. The card
 * has no padding of its own, which lets the coloured stripe reach its edge; the body brings its
 * own spacing. A tap opens the ticket by code, since the conversation is read by code and not by
 * id.
 */
const TicketCard = memo(function TicketCard({ ticket }: { ticket: Ticket }) {
  const theme = useAppTheme();
  return (
    <AppCard
      padding={0}
      onTap={() => pushRoute(routes.ticket(ticket.code))}
      testID={`ticket-${ticket.code}`}
    >
      <View style={styles.cardRow}>
        <View style={[styles.stripe, { backgroundColor: ticketColor(ticket.status) }]} />
        <View style={styles.cardBody}>
          <View style={styles.cardTop}>
            <View style={styles.fill}>
              <Text size={14.5} weight="800" numberOfLines={1} ellipsizeMode="tail">
                {ticket.title}
              </Text>
              <Text variant="caption" color={theme.palette.muted} numberOfLines={1}>
                {`${ticket.subject} · ${relative(ticket.lastActivity)}`}
              </Text>
            </View>
            <TicketStatus status={ticket.status} />
          </View>
          <Preview ticket={ticket} />
        </View>
      </View>
    </AppCard>
  );
});

/**
 * Scrolls with the list as its header and is drawn even when no ticket matches, so the user can
 * always pick another filter. Tapping the selected pill sets the same filter again; it does not
 * switch back to all.
 */
function ListHead({
  counts,
  filter,
  onFilter,
}: {
  /**
   * Must come from the unfiltered tickets, or the other pills would drop to zero once a filter is
   * chosen.
   */
  counts: Record<TicketFilter, number>;
  filter: TicketFilter;
  onFilter: (f: TicketFilter) => void;
}) {
  const theme = useAppTheme();
  return (
    <View>
      <AppCard gold>
        <View style={styles.headRow}>
          <IconTile icon="face-agent" color={brandGold} size={44} />
          <View style={styles.fill}>
            <Text size={15} weight="800">
              {ticketsTexts.brand}
            </Text>
            <Text variant="caption" color={theme.palette.muted}>
              {ticketsTexts.intro}
            </Text>
          </View>
        </View>
      </AppCard>
      <View style={styles.pills}>
        {ticketFilters.map((f) => (
          <FilterPill
            key={f.key}
            label={f.label}
            count={counts[f.key]}
            selected={f.key === filter}
            onTap={() => onFilter(f.key)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Derives the counts and the visible cards from one list, without asking the server again when the
 * filter changes. The unfiltered length decides the empty text: zero means no tickets exist,
 * otherwise the filter is what hides them.
 */
function TicketList({
  tickets,
  filter,
  setFilter,
}: {
  tickets: readonly Ticket[];
  filter: TicketFilter;
  setFilter: (f: TicketFilter) => void;
}) {
  const refresh = usePullToRefresh(ticketsProvider);
  // Depends on the tickets alone, so tapping a pill does not recount.
  const counts = useMemo(() => ticketCounts(tickets), [tickets]);
  const shown = useMemo(() => filterTickets(tickets, filter), [tickets, filter]);

  return (
    <FlatList
      testID="tickets-list"
      data={shown}
      keyExtractor={(t) => String(t.id)}
      renderItem={({ item }) => <TicketCard ticket={item} />}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={<ListHead counts={counts} filter={filter} onFilter={setFilter} />}
      ListHeaderComponentStyle={styles.listHead}
      ListEmptyComponent={
        <View style={styles.empty}>
          <EmptyView
            icon="face-agent"
            text={tickets.length === 0 ? ticketsTexts.none : ticketsTexts.noneWithFilter}
          />
        </View>
      }
      refreshControl={refresh}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * Defined outside the list so that its identity is stable; a component created inside the render
 * would be remounted each time. The list puts it between rows, not before the first or after the
 * last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Floats over the list, which is why the list's content ends with a bottom padding of 96: the last
 * card can be scrolled clear of the button.
 */
function NewTicketButton() {
  return (
    <FloatingButton
      icon="comment-plus-outline"
      label={ticketsTexts.newTicket}
      onPress={() => appRouter().push('/tickets/new')}
    />
  );
}

/**
 * Loads the tickets and holds the filter. The header and the new-ticket button stand outside
 * AsyncBody, so a new ticket can be started while the list is loading or has failed.
 */
export function TicketsScreen() {
  // The ticket page invalidates this same provider after a reply or a close, so the cards follow
  // without a pull.
  const tickets = useAsync(ticketsProvider);
  // Kept through reloads and pull-to-refresh, not after the page closes.
  const [filter, setFilter] = useState<TicketFilter>('all');
  return (
    <View style={styles.fill}>
      <PageHeader title={ticketsTexts.title} />
      <View style={styles.fill}>
        <AsyncBody
          value={tickets}
          onRetry={tickets.retry}
          data={(list) => <TicketList tickets={list} filter={filter} setFilter={setFilter} />}
        />
      </View>
      <NewTicketButton />
    </View>
  );
}

/**
 * The row stretches its children, which gives the stripe the card's full height from a width
 * alone. Each pill has flex 1, so the four share the row equally whatever their labels, and
 * minHeight keeps them large enough to tap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 96 },
  listHead: { marginBottom: 14 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pills: { flexDirection: 'row', gap: 6, marginTop: 14 },
  pillTouch: { flex: 1, minHeight: touchTarget },
  pill: {
    flex: 1,
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { marginTop: 26 },
  gap: { height: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'stretch' },
  stripe: { width: 4 },
  cardBody: { flex: 1, padding: 14, gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  preview: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
});
