// The pieces of the AI room's chat: speaker avatars and chips, the row every speaker's line sits
// in, the views of each kind of line (host, market data, analyst, judge, missed speaker), the
// waiting bubble with its indicators (waiting-marks.tsx), the question bubble, the cache note, the failure card,
// the end actions and the direction chip (also used by the history).
import { Image } from 'expo-image';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { webSite } from '@/core/config';
import { relative } from '@/core/format';
import { jsonText } from '@/core/json';
import { routes } from '@/core/routes';
import { brandGold, errorRed, signal, useAppTheme, withAlpha } from '@/core/theme';
import type { AiAnalysis, AiMessage } from '@/data/ai';
import {
  AppButton,
  AppCard,
  AppIcon,
  Text,
  pushRoute,
  shareAndSay,
  useStillShown,
  type IconName,
} from '@/ui/widgets';

import { GoldGradient } from './gold-gradient';
import { MiniMarkdown } from './mini-markdown';
import { typedText } from './replay';
import { changeText, coinOf, dailyTrend, marketNumber, reportText } from './report';
import { judgeName, logoImage, logoOf, speakerInitial, speakerInk, speakerStyle } from './speakers';
import { Dots, ScanBar } from './waiting-marks';

/**
 * Several of these are fragments joined to other text: `missed`, `critiquing` and `analysing`
 * begin with a space because a speaker's name is put in front of them, and `liveData` ends with
 * its separator because the coin follows. Trimming them would run the words together.
 */
export const transcriptTexts = {
  missed: ' این بار به جلسه نرسید 😕',
  liveData: 'داده‌ی زنده · ',
  change24: 'تغییر ۲۴س',
  rsiHourly: 'RSI ساعتی',
  rsiDaily: 'RSI روزانه',
  highLow: 'سقف/کف ۲۴س',
  dailyTrend: 'روند روزانه',
  trendUp: 'EMA20 > EMA50 ✅',
  trendDown: 'EMA20 < EMA50 ⚠️',
  judgeTitle: 'جمع‌بندی نهایی داور',
  debate: '⚔️ نقد و بررسی',
  showAll: 'نمایش کامل تحلیل',
  close: 'بستن',
  fetchingMarket: 'در حال گرفتن داده‌ی زنده‌ی بازار',
  judging: 'داور در حال جمع‌بندی',
  critiquing: ' در حال نقد',
  analysing: ' در حال تحلیل',
  writing: 'در حال نوشتن',
  failedTitle: 'جلسه کامل نشد',
  released: 'مبلغ به کیف پولت برگشت. می‌تونی دوباره امتحان کنی.',
  notCharged: 'هزینه‌ای کسر نشد. می‌تونی دوباره امتحان کنی.',
  tryFutures: 'این سناریو رو در فیوچرز مجازی تست کن',
  share: 'اشتراک گزارش',
  newAnalysis: 'تحلیل جدید',
  notAdvice: 'این تحلیل توصیه‌ی مالی نیست.',
  copied: 'کپی شد',
} as const;

/** Native animations where the platform has them (the web runs them in script). */
const nativeDriver = Platform.OS !== 'web';

/** Text longer than this is collapsed once typed, to this height. */
const longText = 520;
/**
 * In layout units, while `longText` counts characters, so the two are independent: a text of 521
 * characters may still be laid out shorter than this on a wide screen. `Collapsible` allows for
 * that by taking the smaller of the two heights.
 */
const collapsedHeight = 210;

// ---------------------------------------------------------------------------------------------
// Small pieces.

/** Fades and rises its child into place when first shown. */
export function Appear({ children, style }: { children?: ReactNode; style?: ViewStyle }) {
  // Created through the state initialiser so that one value lasts as long as the component. A new
  // value on each render would jump back to 0 and restart the effect below, which depends on it.
  const [t] = useState(() => new Animated.Value(0));
  // `t` never changes, so the entrance runs once per mount. Later renders with new children don't
  // replay it, but remounting does, so lines in a list need stable keys.
  useEffect(() => {
    const run = Animated.timing(t, {
      toValue: 1,
      duration: 320,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    run.start();
    // Stops the animation if the component goes away within the 320 ms.
    return () => run.stop();
  }, [t]);
  // One value drives both effects: at t = 0.5 the child is half opaque and 6 units below its
  // place. Opacity and transform can both run on the native driver; a layout property such as
  // height could not be added to this animation on the phone.
  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return (
    <Animated.View style={[style, { opacity: t, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

/** A speaker's round avatar: the judge's gavel, a model's logo, or the name's initial. */
export function Avatar({ name, size }: { name: string; size: number }) {
  const theme = useAppTheme();
  const { color, icon } = speakerStyle(name);
  // The icon takes precedence, so a logo is looked up only for a speaker without one. Null here
  // means that no name prefix matched.
  const logo = icon ? null : logoOf(name);
  // A path that is missing from the image table gives undefined, and the avatar then falls through
  // to the initial. A new logo rule therefore needs an entry in that table too before its logo can
  // appear.
  const image = logo === null ? undefined : logoImage(logo);
  // Half the size as radius makes the box a circle. The speaker's colour tints the background
  // behind an icon or initial, whereas a logo gets a fixed dark background in both themes.
  const box: ViewStyle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: 1.2,
    borderColor: withAlpha(color, 0.7),
    backgroundColor: icon || !image ? withAlpha(color, 0.18) : '#16161A',
  };
  // Exactly one of the three forms is chosen, in the order icon, logo, initial. Each is sized as a
  // fraction of `size`, so proportions hold at every size: at 34 the icon is about 17.7, the logo
  // 19.7 and the initial 14.3.
  let content: ReactNode;
  if (icon) {
    content = <AppIcon name={icon} size={0.52 * size} color={color} />;
  } else if (image) {
    content = (
      <Image
        testID={`logo-${logo}`}
        source={image}
        style={{ width: 0.58 * size, height: 0.58 * size }}
        contentFit="contain"
      />
    );
  } else {
    // The initial uses `speakerInk` and not `color`, because the light grey speaker colour is
    // replaced by the theme's text colour wherever it is text.
    content = (
      <Text
        size={0.42 * size}
        weight="900"
        color={speakerInk(name, theme.textColor)}
        align="center"
      >
        {speakerInitial(name)}
      </Text>
    );
  }
  return (
    <View testID={`avatar-${name}`} style={[styles.avatar, box]}>
      {content}
    </View>
  );
}

/** A small chip with a speaker's avatar and name. */
export function SpeakerChip({ name }: { name: string }) {
  const theme = useAppTheme();
  // The raw colour serves the tint and the border; the name itself goes through `speakerInk`, as
  // in the avatar.
  const { color } = speakerStyle(name);
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: withAlpha(color, 0.1), borderColor: withAlpha(color, 0.35) },
      ]}
    >
      <Avatar name={name} size={22} />
      <Text size={12} weight="800" color={speakerInk(name, theme.textColor)}>
        {name}
      </Text>
    </View>
  );
}

/** The row a speaker's line sits in: the avatar, then the name line above the body. */
function Row({ name, body, trailing }: { name: string; body: ReactNode; trailing?: ReactNode }) {
  // The entrance animation belongs to the row, so a body that grows while it is typed doesn't fade
  // in again as long as the row stays mounted. `trailing` shares the name line and wraps below the
  // name when the width runs out.
  const theme = useAppTheme();
  return (
    <Appear style={styles.row}>
      <Avatar name={name} size={34} />
      <View style={styles.rowColumn}>
        <View style={styles.nameLine}>
          <Text size={12.5} weight="800" color={speakerInk(name, theme.textColor)}>
            {name}
          </Text>
          {trailing}
        </View>
        {body}
      </View>
    </Appear>
  );
}

/** A direction ("صعودی", "نزولی", anything else) with its confidence when given. */
export function DirChip({
  direction,
  confidence,
}: {
  direction: string;
  confidence?: string | null;
}) {
  const palette = useAppTheme().palette;
  // Amber and the neutral icon are the defaults. The two directions are matched by exact string,
  // so a variant spelling or added whitespace also ends up here, with its own text still shown as
  // the label.
  let color: string = signal.amber;
  let icon: IconName = 'trending-neutral';
  if (direction === 'صعودی') {
    color = palette.up;
    icon = 'trending-up';
  } else if (direction === 'نزولی') {
    color = palette.down;
    icon = 'trending-down';
  }
  // Null, undefined and an empty confidence all leave the direction alone, without a dangling
  // separator. With "70" the label reads "صعودی · 70".
  const label = confidence ? `${direction} · ${confidence}` : direction;
  return (
    <View testID="dir-chip" style={[styles.dirChip, { backgroundColor: withAlpha(color, 0.14) }]}>
      <AppIcon name={icon} size={13} color={color} />
      <Text size={10.5} weight="800" color={color}>
        {label}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Around the transcript.

export function QuestionBubble({ text }: { text: string }) {
  // The gradient comes first among the children so that the text is drawn over it, and the
  // bubble's `overflow: 'hidden'` keeps it inside the rounded corners. The text is black in both
  // themes.
  return (
    <View testID="question-bubble" style={styles.question}>
      <GoldGradient />
      <Text weight="700" color="#000000" style={styles.questionText}>
        {text}
      </Text>
    </View>
  );
}

export function CacheNote({ analysis }: { analysis: AiAnalysis }) {
  // The age in the note is computed when it renders; no timer here keeps it moving.
  const palette = useAppTheme().palette;
  return (
    <Text size={11.5} color={palette.muted} align="center" style={styles.cacheNote}>
      {`⏱ این جلسه ${relative(analysis.cached_at)} برای همین ارز برگزار شده و با هزینه‌ی کمتر برایت نمایش داده می‌شود.`}
    </Text>
  );
}

export function FailedCard({ analysis }: { analysis: AiAnalysis }) {
  // The card doesn't check that the analysis failed; that decision is the caller's. Only the exact
  // charge status 'released' tells the user that money came back, and every other value gets the
  // text saying nothing was charged, so a new status needs its own case here.
  const palette = useAppTheme().palette;
  return (
    <AppCard testID="failed-card" padding={16} color={withAlpha(errorRed, 0.08)}>
      <View style={styles.centred}>
        <AppIcon name="alert-circle-outline" size={32} color={errorRed} />
        <Text weight="800" align="center" style={styles.failedTitle}>
          {transcriptTexts.failedTitle}
        </Text>
        <Text size={12.5} color={palette.muted} align="center">
          {analysis.charge_status === 'released'
            ? transcriptTexts.released
            : transcriptTexts.notCharged}
        </Text>
      </View>
    </AppCard>
  );
}

export interface EndActionsProps {
  /** The analysis's market symbol. */
  symbol: string;
  /**
   * May be null; it is handed to `reportText` as it is, together with the messages.
   */
  analysis: AiAnalysis | null;
  messages: readonly AiMessage[];
  onNew: () => void;
}

/** The futures link, sharing the report and a new session, after a finished analysis. */
export function EndActions({ symbol, analysis, messages, onNew }: EndActionsProps) {
  const palette = useAppTheme().palette;
  const isShown = useStillShown();
  // The report is built on press, not on every render, from the analysis and messages of the
  // latest render. `isShown` goes along because sharing can finish after the user has left the
  // screen.
  const share = () =>
    shareAndSay(
      { text: reportText(analysis, messages, webSite), subject: `تحلیل ${symbol} - کلوارون` },
      { isShown, copied: transcriptTexts.copied },
    );
  return (
    <Appear style={styles.endActions}>
      <AppButton
        testID="try-futures"
        icon="chart-line"
        label={transcriptTexts.tryFutures}
        onPress={() => pushRoute(routes.futures(symbol))}
      />
      <View style={styles.endRow}>
        <AppButton
          mode="outlined"
          icon="share-variant"
          label={transcriptTexts.share}
          onPress={() => void share()}
          style={styles.fill}
        />
        <AppButton
          mode="outlined"
          icon="comment-plus-outline"
          label={transcriptTexts.newAnalysis}
          onPress={onNew}
          style={styles.fill}
        />
      </View>
      <Text size={11.5} color={palette.muted} align="center" style={styles.endNote}>
        {transcriptTexts.notAdvice}
      </Text>
    </Appear>
  );
}

// ---------------------------------------------------------------------------------------------
// Lines.

function HostBubble({ text }: { text: string }) {
  // The host's lines carry the judge's name and avatar whatever name the message itself holds.
  return (
    <Row
      name={judgeName}
      body={
        <View style={styles.host}>
          <Text size={14} style={styles.hostText}>
            {text}
          </Text>
        </View>
      }
    />
  );
}

function MissedLine({ name }: { name: string }) {
  // The speaker's name appears twice on purpose: on the row's name line and as the start of the
  // sentence. Any content the failed message has is not drawn.
  const palette = useAppTheme().palette;
  return (
    <Row
      name={name}
      body={
        <Text size={13} color={palette.muted}>
          {name + transcriptTexts.missed}
        </Text>
      }
    />
  );
}

function Cell({
  label,
  value,
  color,
  ltr = false,
}: {
  label: string;
  value: string;
  color?: string;
  /** A signed figure: its sign stays before it. */
  ltr?: boolean;
}) {
  // Without a `color` the value takes the theme's text colour, which is also how a caller shows a
  // figure with no judgement attached. `align` is set only for `ltr` values; the others keep the
  // default of `Text`.
  const theme = useAppTheme();
  return (
    <View style={styles.cell}>
      <Text size={10.5} color={theme.palette.muted}>
        {label}
      </Text>
      <Text
        size={13}
        weight="800"
        color={color ?? theme.textColor}
        ltr={ltr}
        align={ltr ? 'end' : undefined}
        style={styles.cellValue}
      >
        {value}
      </Text>
    </View>
  );
}

function objectOf(value: unknown): Record<string, unknown> {
  // `typeof` answers 'object' for null and arrays as well, hence the two extra checks. Anything
  // unsuitable becomes an empty object, so reading a field from it gives undefined and doesn't
  // throw. The cast says nothing about the fields, which stay `unknown`.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function MarketCard({ meta }: { meta: Record<string, unknown> }) {
  const palette = useAppTheme().palette;
  // The hourly and daily groups may be absent from the metadata. With `h1` missing, `h1.rsi14` is
  // undefined and is passed to `marketNumber` like any other value, so one missing group doesn't
  // stop the rest of the card from drawing.
  const h1 = objectOf(meta.h1);
  const d1 = objectOf(meta.d1);
  const change = changeText(meta.change_24h_pct);
  // Three outcomes: 'up' and 'down' have their own text and colour, and anything else shows a dash
  // in the normal text colour, so an unknown trend doesn't look like a falling one.
  const trend = dailyTrend(d1);
  return (
    <Appear style={styles.market}>
      <AppCard testID="market-card" padding={12}>
        <View style={styles.marketHead}>
          <AppIcon name="chart-timeline-variant-shimmer" size={18} color={brandGold} />
          <Text size={13} weight="800" style={styles.fill}>
            {transcriptTexts.liveData + coinOf(typeof meta.symbol === 'string' ? meta.symbol : '')}
          </Text>
          <Text size={16} weight="900">
            {'$' + marketNumber(meta.price)}
          </Text>
        </View>
        <View style={[styles.cells, styles.cellsFirst]}>
          <Cell
            label={transcriptTexts.change24}
            value={change.text}
            color={change.up ? palette.up : palette.down}
            ltr
          />
          <Cell label={transcriptTexts.rsiHourly} value={marketNumber(h1.rsi14)} />
          <Cell label={transcriptTexts.rsiDaily} value={marketNumber(d1.rsi14)} />
        </View>
        <View style={[styles.cells, styles.cellsSecond]}>
          <Cell
            label={transcriptTexts.highLow}
            value={`${marketNumber(meta.high_24h)} / ${marketNumber(meta.low_24h)}`}
          />
          <Cell
            label={transcriptTexts.dailyTrend}
            value={
              trend === 'up'
                ? transcriptTexts.trendUp
                : trend === 'down'
                  ? transcriptTexts.trendDown
                  : '—'
            }
            color={trend === 'up' ? palette.up : trend === 'down' ? palette.down : undefined}
          />
        </View>
      </AppCard>
    </Appear>
  );
}

function JudgeCard({
  text,
  direction,
  complete,
}: {
  text: string;
  direction: string | null;
  /**
   * False while the text is being typed. It holds back the direction chip, so the verdict isn't
   * given away before the reader reaches it.
   */
  complete: boolean;
}) {
  return (
    <Appear style={styles.judge}>
      <AppCard gold padding={14} testID="judge-card">
        <View style={styles.judgeHead}>
          <Avatar name={judgeName} size={36} />
          <Text size={15.5} weight="900" style={styles.fill}>
            {transcriptTexts.judgeTitle}
          </Text>
          {complete && direction ? <DirChip direction={direction} /> : null}
        </View>
        <MiniMarkdown text={text} />
      </AppCard>
    </Appear>
  );
}

/** Clips its child to `collapsedHeight` while collapsed; the height change is animated. */
function Collapsible({
  clipped,
  collapsed,
  children,
}: {
  /** Whether the height is held at all (only long texts, once typed). */
  clipped: boolean;
  collapsed: boolean;
  children?: ReactNode;
}) {
  // The full height of the content, null until the first layout. It is measured on the inner view,
  // not on the clipped box; measuring the box would return the collapsed height and the text could
  // never open to its real size.
  const [natural, setNatural] = useState<number | null>(null);
  // Starts at the collapsed height, so a long text that is already complete on mount is drawn
  // folded at once and doesn't flash open before it is measured.
  const [height] = useState(() => new Animated.Value(collapsedHeight));
  // A natural height of 640 gives 210 when collapsed and 640 when open. A natural height of 180
  // gives 180 both ways, so a text that already fits gets no empty space below it.
  const target = natural === null ? null : collapsed ? Math.min(natural, collapsedHeight) : natural;
  useEffect(() => {
    if (natural === null || target === null) return;
    // Follows the text while it is not held, so holding it starts from the height it has.
    if (!clipped) {
      // If typing ends at a height of 640, the clip begins at 640 and then shrinks to 210. Without
      // this step the animated value would still be 210 and the bubble would snap shut.
      height.setValue(natural);
      return;
    }
    // Height is a layout property, which the native driver can't animate, so this one runs in
    // script on every platform.
    const run = Animated.timing(height, { toValue: target, duration: 250, useNativeDriver: false });
    run.start();
    // Pressing the button again in mid-animation stops the current run, and the next one carries
    // on from the height reached.
    return () => run.stop();
  }, [clipped, height, natural, target]);
  // Anchored at the top: what is clipped is the end of the text.
  return (
    <Animated.View
      testID={clipped && collapsed ? 'collapsed' : undefined}
      style={clipped ? [styles.clip, { height }] : null}
    >
      <View onLayout={(e) => setNatural(e.nativeEvent.layout.height)}>{children}</View>
    </Animated.View>
  );
}

function AnalystBubble({
  message,
  text,
  typing,
}: {
  message: AiMessage;
  text: string;
  typing: boolean;
}) {
  const palette = useAppTheme().palette;
  // Starts false, so a long answer folds itself as soon as its typing ends. The choice lives in
  // this component and is lost if the line is unmounted.
  const [expanded, setExpanded] = useState(false);
  const long = text.length > longText;
  // Nothing is folded during typing, even once the visible part passes the limit, because that
  // would hide the words being written. Exactly 520 characters is not long; 521 is.
  const collapsed = !typing && long && !expanded;
  const meta = message.meta ?? {};
  // Metadata values have no guaranteed type, so each is checked before use. An empty direction
  // counts as none, which keeps an empty chip off the name line.
  const direction =
    typeof meta.direction === 'string' && meta.direction !== '' ? meta.direction : null;
  const confidence = typeof meta.confidence === 'string' ? meta.confidence : null;
  const fallbackFor = typeof meta.fallback_for === 'string' ? meta.fallback_for : null;
  // The debate mark and the note about the replaced speaker show from the first character; the
  // direction chip waits until typing is over, as on the judge's card.
  const trailing = (
    <>
      {message.stage === 'debate' ? <Text size={11}>{transcriptTexts.debate}</Text> : null}
      {!typing && direction ? <DirChip direction={direction} confidence={confidence} /> : null}
      {fallbackFor ? (
        <Text size={10.5} color={palette.muted}>
          {`(به‌جای ${fallbackFor})`}
        </Text>
      ) : null}
    </>
  );
  return (
    <Row
      name={message.name}
      trailing={trailing}
      body={
        <AppCard padding={styles.analystPad} style={styles.stretch} testID="analyst-bubble">
          <Collapsible clipped={long && !typing} collapsed={collapsed}>
            <MiniMarkdown text={text} />
          </Collapsible>
          {long && !typing ? (
            <AppButton
              mode="text"
              label={collapsed ? transcriptTexts.showAll : transcriptTexts.close}
              onPress={() => setExpanded((e) => !e)}
            />
          ) : null}
        </AppCard>
      }
    />
  );
}

/** The waiting bubble of a line the server is still writing (or that is being introduced). */
export function TypingBubble({ message }: { message: AiMessage }) {
  const palette = useAppTheme().palette;
  const { role } = message;
  // Market data and the verdict are presented by the judge, whatever name the message has. Other
  // roles use their own name, and an empty one falls back to the judge so that the avatar and name
  // line aren't blank.
  const speaker = role === 'market' || role === 'judge' ? judgeName : message.name || judgeName;
  let label: string;
  if (role === 'market') label = transcriptTexts.fetchingMarket;
  else if (role === 'judge') label = transcriptTexts.judging;
  else if (role === 'analyst') {
    // The stage picks the verb: an analyst named "Claude" gives "Claude در حال نقد" in the debate
    // and "Claude در حال تحلیل" in any other stage.
    label =
      message.name +
      (message.stage === 'debate' ? transcriptTexts.critiquing : transcriptTexts.analysing);
  } else label = transcriptTexts.writing;
  return (
    <Row
      name={speaker}
      body={
        <View
          testID="typing-bubble"
          style={[styles.typing, { backgroundColor: palette.card, borderColor: palette.border }]}
        >
          {role === 'market' ? <ScanBar /> : <Dots />}
          <Text size={12.5} color={palette.muted}>
            {label}
          </Text>
        </View>
      }
    />
  );
}

/** The view of one transcript line; `typed` limits its text and marks it as being typed. */
export function LineView({ message, typed }: { message: AiMessage; typed?: number }) {
  // An undefined `typed` means the line is complete. The comparison is explicit because 0 is a
  // valid count, a line whose typing has just begun, and a truthiness test would show its whole
  // content at once.
  const text = typed === undefined ? message.content : typedText(message.content, typed);
  // The role selects the view. The market card draws from metadata alone, so `typed` has no effect
  // on it, while the host's, judge's and analyst's views receive the shortened text.
  switch (message.role) {
    case 'narrator':
      return <HostBubble text={text} />;
    case 'market':
      return <MarketCard meta={message.meta ?? {}} />;
    case 'judge': {
      const direction = message.meta?.direction;
      return (
        <JudgeCard
          text={text}
          direction={typeof direction === 'string' && direction !== '' ? direction : null}
          complete={typed === undefined}
        />
      );
    }
    default:
      // Every role not named above lands here and is treated as an analyst. This is the only
      // branch that looks at `status`; a failed line becomes the notice that the speaker missed
      // the session.
      return message.status === 'failed' ? (
        <MissedLine name={message.name} />
      ) : (
        <AnalystBubble message={message} text={text} typing={typed !== undefined} />
      );
  }
}

/** Two readings of a line that draw the same (each poll brings new objects). */
export function sameLine(a: AiMessage, b: AiMessage): boolean {
  // Cheap tests come first: identity, then the plain fields, and the metadata last because it has
  // to be turned into text. `Line` skips drawing when this is true, so any further message field a
  // view starts to use must be added here, or the line will keep showing its old value.
  return (
    a === b ||
    (a.role === b.role &&
      a.name === b.name &&
      a.content === b.content &&
      a.status === b.status &&
      a.stage === b.stage &&
      sameMeta(a.meta, b.meta))
  );
}

/** The same figures; a value too deep to write is never known to be the same. */
function sameMeta(a: AiMessage['meta'], b: AiMessage['meta']): boolean {
  // Settles the same object and two nulls without writing anything out.
  if (a === b) return true;
  const text = jsonText(a);
  // When `a` can't be written its text is null, and the check stops two such failures from
  // counting as equal. The error is then on the harmless side: an extra redraw, not a stale line.
  // Two separate `{ price: 1 }` objects match; `{ price: 1 }` and `{ price: 2 }` don't.
  return text !== null && text === jsonText(b);
}

/** A line drawn again only when what it shows changed. */
export const Line = memo(LineView, (a, b) => a.typed === b.typed && sameLine(a.message, b.message));

/**
 * Some numbers here depend on others. The market card's start margin of 42 is the row's 34-unit
 * avatar plus its gap of 8, which lines the card up with the bodies of the other lines. The host's
 * line height is 14 × 1.75 = 24.5, tied to the text size of 14 set in `HostBubble`. Start and end
 * are used for one-sided spacing and the bubble's corner so that they follow the layout direction.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
  centred: { alignItems: 'center' },
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    borderWidth: 1,
    paddingStart: 4,
    paddingTop: 4,
    paddingBottom: 4,
    paddingEnd: 10,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 12 },
  rowColumn: { flex: 1, alignItems: 'flex-start' },
  nameLine: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 6,
    paddingStart: 2,
    paddingBottom: 4,
  },
  dirChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 20,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  question: {
    alignSelf: 'flex-start',
    maxWidth: '80%',
    marginTop: 4,
    marginBottom: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 18,
    borderTopStartRadius: 4,
    overflow: 'hidden',
  },
  questionText: { lineHeight: 14 * 1.6 },
  cacheNote: { marginBottom: 12 },
  host: {
    backgroundColor: withAlpha(brandGold, 0.08),
    borderColor: withAlpha(brandGold, 0.25),
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 13,
    paddingVertical: 9,
  },
  hostText: { lineHeight: 14 * 1.75 },
  market: { marginStart: 42, marginBottom: 12 },
  marketHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cells: { flexDirection: 'row' },
  cellsFirst: { marginTop: 10 },
  cellsSecond: { marginTop: 8 },
  cell: { flex: 1, alignItems: 'flex-start' },
  cellValue: { marginTop: 2 },
  judge: { marginTop: 4, marginBottom: 14 },
  judgeHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  analystPad: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 8 },
  clip: { overflow: 'hidden' },
  typing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 13,
    paddingVertical: 11,
  },
  failedTitle: { marginTop: 8, marginBottom: 4 },
  endActions: { alignItems: 'stretch' },
  endRow: { flexDirection: 'row', gap: 10, marginTop: 10 },
  endNote: { marginTop: 12 },
});
