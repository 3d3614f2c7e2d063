// The AI analysis room: the compose view (the quota, a coin to ask about, the question) and the
// analysis view, which replays an analysis's transcript as a chat while the server runs it.
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { plain } from '@/core/decimal';
import { fa, toman } from '@/core/format';
import { brandGold, signal, useAppTheme } from '@/core/theme';
import type { AiMessage } from '@/data/ai';
import * as Haptics from '@/platform/haptics';
import { aiQuotaProvider, aiServiceProvider } from '@/state/ai';
import { invalidate, walletsProvider } from '@/state/providers';
import {
  AppCard,
  AppIcon,
  AppTextField,
  BusyButton,
  ChipRow,
  ChoiceChip,
  IconAction,
  IconTile,
  PageHeader,
  SectionHeader,
  Text,
  appRouter,
  errorText,
  scrollListToEnd,
  showSnack,
  useAsync,
  useSubmission,
} from '@/ui/widgets';

import { followsAfter, type ScrollReading } from './follow';
import { coinOf } from './report';
import { AiRoom, openingState, type RoomState } from './room';
import { judgeName } from './speakers';
import {
  CacheNote,
  EndActions,
  FailedCard,
  Line,
  QuestionBubble,
  SpeakerChip,
  TypingBubble,
} from './transcript';

/**
 * Several of these strings are joined to others without a separator, so their leading and trailing
 * spaces matter: titleOf is followed directly by a coin name, freeLeft comes right after a number,
 * and price right before one. Trimming them would run the words together.
 */
export const roomTexts = {
  title: 'اتاق تحلیل هوش مصنوعی',
  titleOf: 'اتاق تحلیل · ',
  history: 'تحلیل‌های قبلی',
  tableTitle: '۴ هوش مصنوعی، یک میز',
  tableText:
    'با داده‌ی زنده‌ی بازار تحلیل می‌کنن، اگه اختلاف داشتن مناظره می‌کنن و داور جمع‌بندی می‌کنه',
  whichCoin: 'درباره‌ی چه ارزی؟',
  hint: 'مثلاً: بیت کوین برای هفته‌ی آینده صعودیه یا نزولی؟',
  freeLeft: ' تحلیل رایگان داری',
  price: 'هزینه‌ی هر تحلیل ',
  priceVerify: ' تومان · اولین تحلیل بعد از احراز هویت رایگانه',
  priceWallet: ' تومان (از کیف پول تومانی)',
  start: 'شروع جلسه‌ی تحلیل',
  note: 'این ابزار آموزشی است و توصیه‌ی مالی نیست. مدل‌های هوش مصنوعی ممکن است اشتباه کنند؛ تصمیم نهایی با خودتان است.',
  tooShort: 'اسم ارز یا سؤالت را بنویس',
  question: 'سؤال',
} as const;

/**
 * The names double as React keys in the intro card, so they have to stay distinct. The judge's
 * entry reuses judgeName, the constant that the waiting line nextLine also carries.
 */
const speakers = ['Grok', 'GPT', 'Claude', 'Gemini', judgeName];
/**
 * Each label is both the chip's key and part of the question it writes: tapping a chip replaces
 * the whole question text with the label behind a fixed first word, which the customer can then
 * edit.
 */
const coins = ['بیت کوین', 'اتریوم', 'سولانا', 'ترون', 'دوج کوین', 'ریپل'];

// ---------------------------------------------------------------------------------------------
// Compose view.

function QuotaLine() {
  const palette = useAppTheme().palette;
  // Read while the compose view is shown: each time it opens the quota is asked afresh, and a
  // failure leaves the line out.
  const quota = useAsync(aiQuotaProvider);
  // Nothing is drawn while the quota is loading either, so the compose view never waits for it.
  if (!quota.hasValue || !quota.value) return null;
  const q = quota.value;
  const free = q.free_left >= 1;
  // With a free analysis left, the server's own label wins and the built text stands in only when
  // that label is null or undefined. With free_left at 0 the price is shown instead, and
  // free_needs_verify picks its ending.
  const text = free
    ? (q.free_label ?? `🎁 ${fa(plain(q.free_left))}${roomTexts.freeLeft}`)
    : roomTexts.price +
      toman(q.price_toman) +
      (q.free_needs_verify ? roomTexts.priceVerify : roomTexts.priceWallet);
  return (
    <Text testID="quota-line" size={12.5} color={free ? signal.green : palette.muted}>
      {text}
    </Text>
  );
}

/**
 * Holds no state of its own. The question lives in AiRoomScreen, so the coin chips and the text
 * field write the same value through onQuestion, and the text survives a redraw or a start that is
 * refused.
 */
function ComposeView({
  question,
  onQuestion,
  busy,
  onStart,
}: {
  question: string;
  onQuestion: (text: string) => void;
  busy: boolean;
  onStart: () => void;
}) {
  const palette = useAppTheme().palette;
  // With keyboardShouldPersistTaps set to "handled", a tap on a chip or the start button works at
  // once while the keyboard is open; by default the first tap would only close the keyboard.
  return (
    <ScrollView
      testID="ai-compose"
      contentContainerStyle={styles.compose}
      keyboardShouldPersistTaps="handled"
    >
      <AppCard gold padding={18}>
        <View style={styles.introRow}>
          <IconTile icon="creation" color={brandGold} size={50} />
          <View style={styles.fill}>
            <Text size={17} weight="900">
              {roomTexts.tableTitle}
            </Text>
            <Text size={12.5} style={styles.introText}>
              {roomTexts.tableText}
            </Text>
          </View>
        </View>
        <View style={styles.speakers}>
          <ChipRow gap={6} drawnOnly>
            {speakers.map((name) => (
              <SpeakerChip key={name} name={name} />
            ))}
          </ChipRow>
        </View>
      </AppCard>
      <SectionHeader title={roomTexts.whichCoin} />
      <ChipRow gap={8}>
        {coins.map((coin) => (
          <ChoiceChip
            key={coin}
            label={coin}
            selected={false}
            onPress={() => onQuestion(`تحلیل ${coin}`)}
          />
        ))}
      </ChipRow>
      <AppTextField
        testID="ai-question"
        style={styles.question}
        value={question}
        onChangeText={onQuestion}
        label={roomTexts.question}
        labelHidden
        hint={roomTexts.hint}
        prefix={<AppIcon name="chat-outline" size={20} color={palette.muted} />}
        multiline
        lines={{ min: 1, max: 3 }}
        maxLength={300}
        fontWeight="400"
      />
      <View style={styles.quotaGap} />
      <QuotaLine />
      <BusyButton
        testID="ai-start"
        label={roomTexts.start}
        busy={busy}
        onPressed={onStart}
        style={styles.start}
      />
      <Text size={11.5} color={palette.muted} align="center" style={styles.note}>
        {roomTexts.note}
      </Text>
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// Analysis view.

type Item =
  | { kind: 'question'; key: string; text: string }
  | { kind: 'cache'; key: string }
  | { kind: 'line'; key: string; message: AiMessage; typed?: number }
  | { kind: 'waiting'; key: string; message: AiMessage }
  | { kind: 'failed'; key: string }
  | { kind: 'end'; key: string };

/** A narrator line the server has not begun yet: the judge is at work. */
const nextLine: AiMessage = {
  role: 'narrator',
  name: judgeName,
  content: '',
  status: '',
  stage: '',
  meta: null,
};

/** What the analysis view lists, in order. */
export function roomItems(state: RoomState): Item[] {
  const { analysis, messages, replay } = state;
  const items: Item[] = [];
  // The analysis can still be null while an id is already set; until it arrives there is no
  // question bubble and no closing card.
  if (analysis) items.push({ kind: 'question', key: 'question', text: analysis.topic });
  if (analysis?.from_cache) items.push({ kind: 'cache', key: 'cache' });
  // The replay's counter is capped by the messages at hand, so the loop cannot read past the
  // array: shown 3 with 2 messages lists 2 lines. With showAll the counter is ignored.
  const count = replay.showAll ? messages.length : Math.min(replay.shown, messages.length);
  for (let i = 0; i < count; i++) {
    items.push({ kind: 'line', key: `line-${i}`, message: messages[i] });
  }
  // One message at most is being introduced, and only if it has already arrived. Its index is
  // expected to lie past the lines listed above; an index below count would put the same line key
  // in the list twice.
  const introducing =
    !replay.showAll && replay.typingIndex !== null && replay.typingIndex < messages.length;
  if (introducing) {
    const i = replay.typingIndex!;
    const message = messages[i];
    // Text is typed out only for a message that reached a final status. One still in progress, or
    // one with no characters typed yet, shows the typing bubble instead.
    const final = message.status === 'done' || message.status === 'failed';
    // The typed line uses the same key as the finished line of that index, so when the replay
    // moves on React keeps the row and merely drops its typed limit, instead of mounting a new
    // one.
    items.push(
      final && replay.typed > 0
        ? { kind: 'line', key: `line-${i}`, message, typed: replay.typed }
        : { kind: 'waiting', key: `waiting-${i}`, message },
    );
  }
  // Everything received is on screen but the server is still running, so a judge's bubble fills
  // the pause. With 2 messages shown its key is waiting-2, the same key the third message gets
  // while it waits, so the bubble stays mounted when that message arrives.
  if (
    !replay.showAll &&
    analysis?.running &&
    replay.typingIndex === null &&
    count >= messages.length
  ) {
    items.push({ kind: 'waiting', key: `waiting-${messages.length}`, message: nextLine });
  }
  // The closing card waits for both sides: the server has stopped and the replay has caught up
  // with the last message. Otherwise it would appear above lines still to come. A stopped analysis
  // with any other status gets no card.
  if (analysis && !analysis.running && count >= messages.length && !introducing) {
    if (analysis.status === 'failed') items.push({ kind: 'failed', key: 'failed' });
    else if (analysis.status === 'done') items.push({ kind: 'end', key: 'end' });
  }
  return items;
}

function AnalysisView({
  state,
  listRef,
  onScroll,
  onNew,
}: {
  state: RoomState;
  listRef: React.RefObject<FlatList<Item> | null>;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onNew: () => void;
}) {
  const { analysis, messages } = state;
  // Made anew on each render because it reads the current analysis and messages. The null checks
  // below satisfy the types: roomItems adds the cache and failed rows only when there is an
  // analysis.
  const renderItem: ListRenderItem<Item> = ({ item }) => {
    switch (item.kind) {
      case 'question':
        return <QuestionBubble text={item.text} />;
      case 'cache':
        return analysis ? <CacheNote analysis={analysis} /> : null;
      case 'line':
        return <Line message={item.message} typed={item.typed} />;
      case 'waiting':
        return <TypingBubble message={item.message} />;
      case 'failed':
        return analysis ? <FailedCard analysis={analysis} /> : null;
      case 'end':
        return (
          <EndActions
            symbol={analysis?.symbol ?? ''}
            analysis={analysis}
            messages={messages}
            onNew={onNew}
          />
        );
    }
  };
  // The list is rebuilt from the state on each render, so the stable item keys are what lets rows
  // survive between updates. Scroll reports are limited to about one every 32 ms.
  return (
    <FlatList
      testID="ai-transcript"
      ref={listRef}
      data={roomItems(state)}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      contentContainerStyle={styles.transcript}
      onScroll={onScroll}
      scrollEventThrottle={32}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The room.

export interface AiRoomScreenProps {
  /** The analysis to show; none opens the compose view. */
  id?: number | null;
}

/**
 * Connects an AiRoom to the screen. The room reports each new state through onChange, and state.id
 * alone decides between the compose and analysis views. Scroll following is kept beside it: scroll
 * reports set follow, and the room's scrollDown requests are honoured only while it is true.
 */
export function AiRoomScreen({ id = null }: AiRoomScreenProps) {
  const store = useStore();
  const service = useAtomValue(aiServiceProvider);
  const list = useRef<FlatList<Item>>(null);
  // A ref and not state: the callbacks given to the room are created once per room and must read
  // the latest choice, and a scroll report should not redraw the screen.
  const follow = useRef(true);
  const lastScroll = useRef<ScrollReading | null>(null);
  // A counter, so that each request changes the value and runs the scroll effect again; a flag
  // already set to true would not.
  const [followAsks, setFollowAsks] = useState(0);
  const [question, setQuestion] = useState('');
  const submission = useSubmission();

  // Computed from the id at mount only. After a later change of id, the new state comes through
  // the new room's onChange.
  const [state, setState] = useState<RoomState>(() => openingState(id));
  const room = useRef<AiRoom | null>(null);

  // One room lives per id, service and store. When any of them changes, or on unmount, the cleanup
  // closes the old room before a new one is made.
  useEffect(() => {
    const opened = new AiRoom(
      service,
      {
        onChange: setState,
        scrollDown: () => {
          if (follow.current) setFollowAsks((n) => n + 1);
        },
        judgeDone: () => void Haptics.heavyImpact(),
        started: () => void Haptics.mediumImpact(),
        showError: (error) => showSnack(errorText(error), true),
        walletsChanged: () => invalidate(walletsProvider, store),
      },
      id,
    );
    room.current = opened;
    opened.open();
    return () => opened.close();
  }, [id, service, store]);

  // The scroll runs once the lines it follows are drawn: the ask comes with the state change
  // that adds them, and a frame asked for then may come before they are laid out (the last
  // line's end card would stay below the screen).
  useEffect(() => {
    // Zero is the value at mount, before any request, so opening the screen does not scroll by
    // itself.
    if (followAsks === 0) return;
    const frame = requestAnimationFrame(() => scrollListToEnd(list.current, true));
    // A newer request cancels a frame still pending, so requests in quick succession end in one
    // scroll.
    return () => cancelAnimationFrame(frame);
  }, [followAsks]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const now = {
      offset: contentOffset.y,
      content: contentSize.height,
      viewport: layoutMeasurement.height,
    };
    // The comparison needs the previous reading, so lastScroll is replaced only afterwards. With
    // content 2000 and viewport 800, moving from offset 1200 to 600 leaves 600 px to the end and
    // turns following off.
    follow.current = followsAfter(follow.current, lastScroll.current, now);
    lastScroll.current = now;
  }, []);

  const start = () => {
    // Surrounding blanks do not count toward the minimum of two characters, and the room receives
    // the trimmed text.
    const topic = question.trim();
    if (topic.length < 2) {
      showSnack(roomTexts.tooShort, true);
      return;
    }
    Keyboard.dismiss();
    // The run supplies the busy flag that the start button shows. The view does not change here:
    // it switches once the room reports a state with an id.
    void submission.run(async (ctx) => {
      if (room.current) await ctx.step(room.current.start(topic));
    });
  };

  // Resets the screen's own leftovers along with the room's, since this component stays mounted
  // between sessions and would otherwise keep the old question and scroll reading.
  const newSession = () => {
    room.current?.newSession();
    setQuestion('');
    // The next analysis is a new list, read from its top.
    follow.current = true;
    lastScroll.current = null;
  };

  // The symbol is undefined until the analysis has loaded, and coinOf is given that as it is.
  const title =
    state.id === null ? roomTexts.title : roomTexts.titleOf + coinOf(state.analysis?.symbol);
  return (
    <View style={styles.fill}>
      <PageHeader
        title={title}
        actions={
          <IconAction
            icon="history"
            tooltip={roomTexts.history}
            onTap={() => appRouter().push('/ai/history')}
          />
        }
      />
      {state.id === null ? (
        <ComposeView
          question={question}
          onQuestion={setQuestion}
          busy={submission.busy}
          onStart={start}
        />
      ) : (
        <AnalysisView state={state} listRef={list} onScroll={onScroll} onNew={newSession} />
      )}
    </View>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a multiple, hence the products: 12.5 *
 * 1.7 gives 21.25. Changing a text's size means changing its factor here too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  compose: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  introRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  introText: { marginTop: 3, lineHeight: 12.5 * 1.7 },
  speakers: { marginTop: 14 },
  question: { marginTop: 12 },
  quotaGap: { height: 10 },
  start: { marginTop: 14 },
  note: { marginTop: 18, lineHeight: 11.5 * 1.7 },
  transcript: { paddingHorizontal: 14, paddingTop: 6, paddingBottom: 28 },
});
