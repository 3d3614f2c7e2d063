// One support ticket as a conversation: its header, the messages with their images, and the
// composer for a reply with an optional image. The ticket is read by its code and written by
// its id.
import { useAtomValue, useStore } from 'jotai';
import { memo, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api';
import { isolated, jalali } from '@/core/format';
import { brandGold, endAlign, startAlign, touchTarget, useAppTheme, withAlpha } from '@/core/theme';
import type { Ticket, TicketMessage } from '@/data/models';
import { deletePicked, pickImage, receiptImage } from '@/platform/image-picker';
import { openExternal } from '@/platform/links';
import { detailFamily } from '@/state/family';
import { invalidate, repoProvider, ticketsProvider } from '@/state/providers';
import {
  AppCard,
  AppIcon,
  AppTextField,
  AsyncBody,
  ErrorView,
  IconAction,
  IconTile,
  PageHeader,
  Text,
  confirm,
  percentText,
  scrollListToEnd,
  useAsync,
  usePullToRefresh,
  useSubmission,
  WidePressable,
} from '@/ui/widgets';

import { TicketStatus } from './ticket-status';

/**
 * Exported so that the texts are reachable from outside the page. The value of code ends in a
 * space because the header puts the ticket's code directly after it.
 */
export const ticketTexts = {
  title: 'تیکت',
  close: 'بستن تیکت',
  closeAsk: 'آیا مشکل شما برطرف شده و تیکت بسته شود؟',
  closeOk: 'بستن',
  code: 'کد ',
  closedNote: 'این تیکت بسته شده است؛ با ارسال پیام دوباره باز می‌شود.',
  attached: 'تصویر پیوست شد',
  removeAttachment: 'حذف پیوست',
  attach: 'پیوست تصویر',
  hint: 'پیام خود را بنویسید...',
  send: 'ارسال',
  team: 'پشتیبانی کلوارون',
  support: 'پشتیبانی',
  you: 'شما',
  file: 'فایل پیوست',
  notFound: 'مورد درخواستی یافت نشد.',
} as const;

/** Tickets by code; an entry lives while its page is open. */
export const _ticketProvider = detailFamily<string, Ticket>((get, code) =>
  get(repoProvider).ticket(code),
);

// ---------------------------------------------------------------------------------------------

function AttachmentImage({ url }: { url: string }) {
  // The pressable wraps both faces, so the file can still be opened when the picture itself does
  // not load. Once failed is set, the row with the paperclip stays for as long as this component
  // is mounted.
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={ticketTexts.file}
      onPress={() => openExternal(url)}
      style={styles.attachment}
    >
      {failed ? (
        <View testID="attachment-failed" style={styles.fileRow}>
          <AppIcon name="paperclip" size={18} color={theme.palette.muted} />
          <Text variant="caption" color={theme.palette.muted}>
            {ticketTexts.file}
          </Text>
        </View>
      ) : (
        <Image
          testID="attachment-image"
          source={{ uri: url }}
          resizeMode="cover"
          onError={() => setFailed(true)}
          style={styles.image}
        />
      )}
    </Pressable>
  );
}

/** The sharp top corner of a bubble, on the side that points at its sender's edge. */
function corner(side: 'left' | 'right') {
  // Only one corner becomes 4; the other three keep the radius of 16 from styles.bubble. It has to
  // come later than that style in the array to win.
  return side === 'left' ? { borderTopLeftRadius: 4 } : { borderTopRightRadius: 4 };
}

/**
 * Memoised on the message object, so a render of the list with the same messages leaves the
 * bubbles alone; a change of theme or window width still reaches them through the hooks. An answer
 * without a responder is signed with the team name and gets no second label, while a named one is
 * followed by the support label.
 */
const Bubble = memo(function Bubble({ message }: { message: TicketMessage }) {
  const theme = useAppTheme();
  // Bubbles take at most 82% of the window: at a width of 400 the limit is 328. Reading it from
  // the hook makes them follow a rotation or a resize.
  const { width } = useWindowDimensions();
  // This one flag picks the side, the label and the colours. The side is set with flex-start or
  // flex-end, which follow the layout direction, while the sharp corner needs a physical left or
  // right; endAlign and startAlign supply that, and both must point to the same edge.
  const answer = message.isAnswer;
  const url = message.fileUrl;
  return (
    <View
      testID={answer ? 'bubble-answer' : 'bubble-mine'}
      style={[styles.bubbleBox, { alignSelf: answer ? 'flex-end' : 'flex-start' }]}
    >
      <View style={styles.label}>
        {answer ? (
          <>
            <View style={styles.verified}>
              <AppIcon name="check-decagram" size={10} color="#000000" />
            </View>
            <Text size={11.5} weight="800" color={brandGold}>
              {message.responder ?? ticketTexts.team}
            </Text>
            {message.responder !== null ? (
              <Text size={11.5} color={theme.palette.muted}>
                {ticketTexts.support}
              </Text>
            ) : null}
          </>
        ) : (
          <Text size={11.5} weight="800" color={theme.palette.muted}>
            {ticketTexts.you}
          </Text>
        )}
      </View>
      <View
        style={[
          styles.bubble,
          { maxWidth: width * 0.82 },
          answer
            ? {
                backgroundColor: withAlpha(brandGold, 0.1),
                borderColor: withAlpha(brandGold, 0.35),
                ...corner(endAlign()),
              }
            : {
                backgroundColor: theme.palette.card,
                borderColor: theme.palette.border,
                ...corner(startAlign()),
              },
        ]}
      >
        <Text size={14} selectable style={styles.messageText}>
          {message.text}
        </Text>
        {url !== null ? <AttachmentImage url={url} /> : null}
        <Text size={10.5} color={theme.palette.muted}>
          {jalali(message.createdAt)}
        </Text>
      </View>
    </View>
  );
});

/**
 * Stays above the list and does not scroll with it. The code is wrapped by isolated because its
 * Latin letters and digits would otherwise be reordered inside the right-to-left line. The date is
 * shown without the time, which each bubble gives for its own message.
 */
function HeaderCard({ ticket }: { ticket: Ticket }) {
  const theme = useAppTheme();
  return (
    <AppCard padding={12} style={styles.headerCard} testID="ticket-header">
      <View style={styles.headerRow}>
        <IconTile icon="ticket-outline" color={brandGold} size={34} />
        <View style={styles.fill}>
          <Text variant="note" weight="700" numberOfLines={1}>
            {ticket.subject}
          </Text>
          <Text variant="caption" color={theme.palette.muted}>
            {`${ticketTexts.code}${isolated(ticket.code)} · ${jalali(ticket.createdAt, { time: false })}`}
          </Text>
        </View>
        <TicketStatus status={ticket.status} />
      </View>
    </AppCard>
  );
}

/** The send button's face: the icon, a spinner while sending, or how far the image has gone. */
function SendMark({ sending, percent }: { sending: boolean; percent: number | null }) {
  // Idle is tested first, so a percent left over from an earlier upload cannot show. The percent
  // is compared with null and not by truthiness, so an upload at 0 shows its figure and not the
  // spinner.
  if (!sending) return <AppIcon name="send" size={22} color="#000000" directional />;
  if (percent === null) return <ActivityIndicator size={18} color="#000000" />;
  return (
    <Text testID="busy-percent" size={11} weight="800" color="#000000">
      {percentText(percent)}
    </Text>
  );
}

/**
 * Owns the draft: the text and the one picked image. Both live here and not in Conversation, so
 * typing does not render the message list again. The picked image is a file this component must
 * delete, whether it is replaced, removed, sent or left behind when the page closes.
 */
function Composer({ ticket, code }: { ticket: Ticket; code: string }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const store = useStore();
  const repo = useAtomValue(repoProvider);
  const submission = useSubmission();
  const [text, setText] = useState('');
  const [attachment, setAttachment] = useState<string | null>(null);
  // Mirrors attachment for the unmount cleanup below. That effect runs once, so its closure would
  // see only the attachment of the first render, which is null; the ref gives it the latest one.
  const held = useRef<string | null>(null);
  useEffect(() => () => void deletePicked(held.current), []);

  // The only place that changes the attachment, which keeps the ref and the state equal. Going
  // from a to b deletes a, going from a to null deletes a, and picking a again deletes nothing,
  // since the file is still needed.
  const replace = (next: string | null) => {
    if (held.current !== null && held.current !== next) void deletePicked(held.current);
    held.current = next;
    setAttachment(next);
  };

  // A null from the picker means nothing was chosen, and the image attached before then stays.
  const attach = async () => {
    const picked = await pickImage(receiptImage);
    if (picked !== null) replace(picked);
  };

  const send = () => {
    // The trimmed text is both what is tested and what is sent. An image alone is not enough: with
    // only spaces in the field, nothing goes out.
    const reply = text.trim();
    if (reply === '') return;
    void submission.run(async (ctx) => {
      // The attachment of the render whose button was pressed. The upload and the choice of
      // whether to report progress both use this one value.
      const sent = attachment;
      // Only an image takes long enough to be worth a percent.
      await repo.replyTicket(ticket.id, reply, sent, sent === null ? undefined : ctx.progress);
      // Reached only if the request succeeded; a rejection skips everything below and leaves the
      // draft as it was. The conversation and the ticket list are both marked stale, because a
      // reply changes both. This comes before the isShown check, so the caches are refreshed even
      // if the user has left.
      invalidate(_ticketProvider(code), store);
      invalidate(ticketsProvider, store);
      // What follows changes this composer's own state, which makes sense only while it is shown.
      // If the page has been left, the cleanup above takes care of the file.
      if (!ctx.isShown()) return;
      setText('');
      replace(null);
    });
  };

  // One flag for the whole run: it disables the paperclip and the send button and switches the
  // face of the latter.
  const sending = submission.busy;
  return (
    <View
      style={[
        styles.composer,
        {
          backgroundColor: theme.palette.card,
          borderTopColor: theme.palette.border,
          paddingBottom: 8 + insets.bottom,
        },
      ]}
    >
      {ticket.status === 'closed' ? (
        <Text variant="caption" color={theme.palette.muted} style={styles.note}>
          {ticketTexts.closedNote}
        </Text>
      ) : null}
      {attachment !== null ? (
        <View testID="composer-attachment" style={styles.attachedRow}>
          <AppIcon name="image-outline" size={18} color={brandGold} />
          <Text variant="caption" weight="600" style={styles.fill}>
            {ticketTexts.attached}
          </Text>
          <WidePressable
            accessibilityRole="button"
            accessibilityLabel={ticketTexts.removeAttachment}
            onPress={() => replace(null)}
          >
            <AppIcon name="close" size={18} color={theme.palette.muted} />
          </WidePressable>
        </View>
      ) : null}
      <View style={styles.composerRow}>
        <IconAction
          icon="paperclip"
          tooltip={ticketTexts.attach}
          disabled={sending}
          onTap={() => void attach()}
        />
        <AppTextField
          testID="reply-text"
          label={ticketTexts.hint}
          labelHidden
          hint={ticketTexts.hint}
          value={text}
          onChangeText={setText}
          multiline
          lines={{ min: 1, max: 4 }}
          maxLength={5000}
          style={styles.fill}
        />
        <Pressable
          testID="send-reply"
          accessibilityRole="button"
          accessibilityLabel={ticketTexts.send}
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          onPress={send}
          style={styles.sendButton}
        >
          <SendMark sending={sending} percent={submission.percent} />
        </Pressable>
      </View>
    </View>
  );
}

/** Within this distance of its end the list counts as showing the newest message. */
const endSlack = 24;

/**
 * Keeps the newest message in view without pulling down a reader who has scrolled up. Three refs
 * carry this: toEnd is a jump still owed, laidOut tells whether the content has ever had a size,
 * and atEnd whether the reader is at the bottom. They are refs and not state because only the
 * handlers read them, and a scroll must not cause a render.
 */
function Conversation({ ticket, code }: { ticket: Ticket; code: string }) {
  const list = useRef<FlatList<TicketMessage>>(null);
  const refresh = usePullToRefresh(_ticketProvider(code));

  // Every new ticket value (the first load, a reload after a reply, a pull) shows the newest
  // message. The jump waits for the list to report its content's size: before its first
  // layout it has no end to go to, and a new message makes the content taller only once it
  // is laid out. A value that changes nothing in size brings no report, so once the list has
  // a size it also jumps after the next frame.
  const toEnd = useRef(true);
  // While this is false the effect below leaves the jump to onContentSizeChange, the first moment
  // at which there is an end to go to.
  const laidOut = useRef(false);
  // Whether the newest message is in view, so a list made shorter (the composer growing, the
  // keyboard) keeps it there rather than hiding it below.
  const atEnd = useRef(true);
  // Runs for each new ticket object, not for every render, so a render without new data moves
  // nothing. toEnd also starts as true, so the first size report jumps even if it arrives before
  // this effect.
  useEffect(() => {
    toEnd.current = true;
    if (!laidOut.current) return;
    const frame = requestAnimationFrame(() => scrollListToEnd(list.current, false));
    // A newer ticket or an unmount cancels the waiting frame, so no jump runs for a list that is
    // gone.
    return () => cancelAnimationFrame(frame);
  }, [ticket]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The left side is how much content lies below the view. With content 1000 high and a view of
    // 600, an offset of 380 leaves 20, which counts as the end; an offset of 370 leaves 30, which
    // does not. Content shorter than the view gives a negative number and also counts as the end.
    atEnd.current = contentSize.height - layoutMeasurement.height - contentOffset.y < endSlack;
  };
  // With content of 1000 and the end at offset 400, a view that shrinks from 600 to 500 moves the
  // end to 500, so the last 100 would be hidden. atEnd still holds the answer from before the
  // shrink, which is the one that matters here.
  const onLayout = () => {
    if (atEnd.current) scrollListToEnd(list.current, false);
  };
  // A new ticket value pays for one jump here. Once toEnd is spent, later changes of size, such as
  // a picture giving way to the lower file row, leave the scroll position alone.
  const onContentSizeChange = () => {
    laidOut.current = true;
    if (!toEnd.current) return;
    toEnd.current = false;
    scrollListToEnd(list.current, false);
  };

  return (
    <View style={styles.fill}>
      <HeaderCard ticket={ticket} />
      <FlatList
        ref={list}
        testID="ticket-messages"
        data={ticket.chats}
        keyExtractor={(m) => String(m.id)}
        renderItem={({ item }) => <Bubble message={item} />}
        // Every message in the first pass, so the first size reported is the whole
        // conversation's and the jump lands at its end.
        initialNumToRender={Math.max(10, ticket.chats.length)}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={64}
        onLayout={onLayout}
        alwaysBounceVertical
        refreshControl={refresh}
        contentContainerStyle={styles.messages}
        style={styles.fill}
      />
      <Composer ticket={ticket} code={code} />
    </View>
  );
}

/** The conversation of the ticket with this code; null for a code the server never gives. */
export function TicketScreen({ code }: { code: string | null }) {
  // The null case is settled here because KnownTicket calls hooks that need a code, and hooks
  // cannot be called conditionally. No ticket is requested; the error view gets a locally made
  // 404.
  if (code === null) {
    return (
      <View style={styles.fill}>
        <PageHeader title={ticketTexts.title} fallback="/tickets" />
        <ErrorView error={new ApiException(ticketTexts.notFound, 404)} />
      </View>
    );
  }
  return <KnownTicket code={code} />;
}

/**
 * Reads the ticket through its cache entry, and everything on the page follows from that value.
 * Replying and closing never edit it: they invalidate the entry, and the reloaded ticket brings
 * the new message or status.
 */
function KnownTicket({ code }: { code: string }) {
  const store = useStore();
  const entry = _ticketProvider(code);
  const ticket = useAsync(entry);
  const closing = useSubmission();
  // Leaving the page drops the cached ticket.
  useEffect(() => () => _ticketProvider.remove(code), [code]);

  // Null until a ticket has loaded. The header then shows the general title and no close action,
  // since there is no id to close by.
  const shown = ticket.hasValue ? (ticket.value ?? null) : null;
  // The question is part of the run, but the run is not busy at its start, so the lock button is
  // not disabled while the question is merely open.
  const close = (t: Ticket) =>
    void closing.run(
      async (ctx) => {
        const ok = await ctx.step(
          confirm(ticketTexts.closeAsk, ticketTexts.close, { ok: ticketTexts.closeOk }),
        );
        if (!ok) return;
        // Busy begins only after the yes and before the request, which disables the button while
        // the PUT is under way.
        ctx.showBusy();
        // The repository is read from the store when the close is sent, not when the page was
        // rendered.
        await store.get(repoProvider).closeTicket(t.id);
        // After the awaited close, so the reload sees the new status. The action then disappears
        // through isClosed, and the composer shows its closed note. A failed close leaves both
        // caches untouched.
        invalidate(_ticketProvider(code), store);
        invalidate(ticketsProvider, store);
      },
      { busyAtStart: false },
    );

  return (
    <View style={styles.fill}>
      <PageHeader
        title={shown?.title ?? ticketTexts.title}
        fallback="/tickets"
        actions={
          shown !== null && !shown.isClosed ? (
            <IconAction
              testID="close-ticket"
              icon="lock-outline"
              tooltip={ticketTexts.close}
              disabled={closing.busy}
              onTap={() => close(shown)}
            />
          ) : undefined
        }
      />
      <View style={styles.fill}>
        <AsyncBody
          value={ticket}
          onRetry={ticket.retry}
          data={(t) => <Conversation ticket={t} code={code} />}
        />
      </View>
    </View>
  );
}

/**
 * The image has a minimum width because a bubble is only as wide as its content: under a very
 * short text, 100% alone would leave it next to no room. Its height is fixed, so a picture that
 * finishes loading does not change the length of the list. Half of touchTarget as the radius makes
 * the send button a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerCard: { marginHorizontal: 16, marginTop: 4, marginBottom: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  messages: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8, flexGrow: 1 },
  bubbleBox: { marginBottom: 12 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  verified: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: brandGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 8 },
  messageText: { lineHeight: 24.5 },
  attachment: { borderRadius: 10, overflow: 'hidden' },
  image: { height: 140, width: '100%', minWidth: 200, borderRadius: 10 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  composer: { borderTopWidth: 1, paddingHorizontal: 8, paddingTop: 8, gap: 6 },
  note: { paddingHorizontal: 8 },
  attachedRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  composerRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  sendButton: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: touchTarget / 2,
    backgroundColor: brandGold,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
