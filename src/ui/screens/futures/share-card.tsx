// The shareable card of a position (the return on margin in large type, in fixed colours so it
// looks the same in both themes) and the sheet that renders it to a PNG and shares it.
import { useRef } from 'react';
import { StyleSheet, View, type LayoutRectangle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { webSite } from '@/core/config';
import { withAlpha } from '@/core/theme';
import { fprice, usd, type Position } from '@/data/futures';
import { capturePng } from '@/platform/view-shot';
import { shareImage } from '@/platform/share-image';
import {
  BusyButton,
  SheetBody,
  Text,
  showSheet,
  showSnack,
  useSubmission,
  type TextProps,
} from '@/ui/widgets';

import { cardFigures, leverageText, levered, shareFileName, slash } from './figures';

/** The service's public address, as the card and the caption name it. */
export const siteDomain = new URL(webSite).host;

/**
 * `caption` travels with the image as its accompanying text, while `failed` is the one message
 * shown whatever step went wrong.
 */
export const shareTexts = {
  button: 'اشتراک‌گذاری تصویر',
  failed: 'اشتراک‌گذاری انجام نشد',
  caption: `فیوچرز کلوارون — ${siteDomain}`,
};

/** The image is three physical pixels for each point of the card. */
export const sharePixelRatio = 3;

/**
 * Also the base of the card's fainter texts and fills, which are this white at a lower alpha and
 * not greys of their own, so they blend with the gradient behind them.
 */
const white = '#FFFFFF';
const gainGreen = '#22C55E';
const lossRed = '#EF4444';

/** Opens the share sheet of the position; completes when it closes. */
export async function sharePosition(position: Position): Promise<void> {
  // The sheet returns no value, so the caller cannot tell a shared image from a dismissed sheet.
  await showSheet<void>(() => <ShareSheet position={position} />);
}

/**
 * Shows the real card and captures that same mounted view, so what is shared is what the user
 * sees. The card's view and size are kept in refs because they are read only on a press, and a new
 * layout needs no redraw.
 */
function ShareSheet({ position }: { position: Position }) {
  const card = useRef<View>(null);
  // Null until the first layout pass has reported the card's size.
  const size = useRef<LayoutRectangle | null>(null);
  const sharing = useSubmission();

  // The order matters: the name, view and size are checked first, then the card is captured, and
  // only the finished PNG is handed to sharing. `sharing.busy` feeds the button below.
  const share = () =>
    sharing.run(
      async (ctx) => {
        const name = shareFileName(position.id);
        const view = card.current;
        const box = size.current;
        // Covers an id that yields no file name as well as a card not yet mounted or measured. The
        // error's text is not displayed, since `onError` shows `shareTexts.failed` instead.
        if (name === null || view === null || box === null) throw new Error('nothing to draw');
        // The layout is in points and the capture takes pixels: a card of 340 by 400 points gives
        // an image of 1020 by 1200.
        const png = await ctx.step(
          capturePng(view, box.width * sharePixelRatio, box.height * sharePixelRatio),
        );
        await ctx.step(shareImage(name, png, shareTexts.caption));
      },
      { onError: () => showSnack(shareTexts.failed, true) },
    );

  // `collapsable={false}` keeps this wrapper as a real native view on Android, where a view used
  // only for layout may be flattened away and leave nothing to capture. The button sits outside
  // the wrapper, so it does not appear in the image.
  return (
    <SheetBody>
      <View
        ref={card}
        collapsable={false}
        onLayout={(e) => {
          // Overwritten on each layout change, so a capture uses the latest size.
          size.current = e.nativeEvent.layout;
        }}
        testID="share-card-layer"
      >
        <ShareCard position={position} />
      </View>
      <BusyButton
        testID="share-image"
        icon="share-variant"
        label={shareTexts.button}
        busy={sharing.busy}
        onPressed={() => void share()}
        style={styles.button}
      />
    </SheetBody>
  );
}

/**
 * Purely a drawing of the position, with no palette hook, which is what keeps it the same in both
 * themes.
 */
export function ShareCard({ position }: { position: Position }) {
  const f = cardFigures(position);
  // Shared by the large return and the profit beneath it.
  const color = f.gain ? gainGreen : lossRed;
  // Follows the side, not the result: a losing long has a green chip above red figures.
  const chip = position.isLong ? '#16A34A' : '#DC2626';
  // The gradient comes first and fills the card absolutely, so the later content is painted over
  // it. The profit gets a plus sign here for zero and above, while a negative one is left to
  // `usd`. The price cell's label switches with `f.open` between live and exit price.
  return (
    <View style={styles.card} testID="share-card">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="share-card" x1="1" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#0F172A" />
            <Stop offset="1" stopColor="#1E1B3A" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#share-card)" />
      </Svg>
      <View style={styles.top}>
        <CardText size={17} weight="800" color={white} style={styles.fill}>
          کلوارون
        </CardText>
        <CardText size={11} color={withAlpha(white, 0.54)}>
          فیوچرز مجازی (دمو)
        </CardText>
      </View>
      <View style={styles.symbolRow}>
        <CardText size={19} weight="800" color={white} ltr>
          {slash(position.symbol)}
        </CardText>
        <View style={[styles.chip, { backgroundColor: chip }]}>
          <CardText size={11.5} weight="700" color={white}>
            {`${position.isLong ? 'لانگ' : 'شورت'} ${leverageText(position.leverage)}`}
          </CardText>
        </View>
      </View>
      <CardText size={44} weight="900" color={color} ltr align="center" testID="share-return">
        {f.returnText}
      </CardText>
      <CardText size={17} weight="700" color={color} ltr align="center" testID="share-profit">
        {`${f.profit >= 0 ? '+' : ''}${usd(f.profit)}`}
      </CardText>
      <View style={styles.cells}>
        <Cell label="قیمت ورود" value={fprice(position.entryPrice)} />
        <Cell label={f.open ? 'قیمت لحظه‌ای' : 'قیمت خروج'} value={fprice(f.shownPrice)} />
      </View>
      <View style={styles.cells}>
        <Cell label="مارجین" value={usd(position.margin)} />
        <Cell label="حجم پوزیشن" value={usd(levered(position.margin, position.leverage))} />
      </View>
      <View style={[styles.line, { backgroundColor: withAlpha(white, 0.1) }]} />
      <CardText size={10} color={withAlpha(white, 0.38)} align="center">
        شبیه‌سازی آموزشی با قیمت واقعی بازار - بدون معامله واقعی
      </CardText>
      <CardText size={12} weight="700" color={withAlpha(white, 0.6)} align="center" ltr>
        {siteDomain}
      </CardText>
    </View>
  );
}

/**
 * Two of these share a row equally. The value is set left to right, while the Persian label keeps
 * its own direction.
 */
function Cell({ label, value }: { label: string; value: string }) {
  return (
    <View style={[styles.cell, { backgroundColor: withAlpha(white, 0.05) }]}>
      <CardText size={10.5} color={withAlpha(white, 0.38)}>
        {label}
      </CardText>
      <CardText size={13} color={white} ltr>
        {value}
      </CardText>
    </View>
  );
}

/**
 * Text of the card, without letter spacing: the browser form draws the card with html2canvas,
 * which draws spaced text letter by letter and so breaks the joined Persian letters apart.
 */
function CardText({ style, ...rest }: TextProps) {
  // `unspaced` comes last in the array so that it overrides any letter spacing from the caller's
  // style. Card text added later should go through this component too.
  return <Text {...rest} style={[style, styles.unspaced]} />;
}

/**
 * `overflow: 'hidden'` on the card clips the square gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, overflow: 'hidden', padding: 18, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  symbolRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 6,
  },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  cells: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, borderRadius: 10, padding: 10, gap: 2 },
  line: { height: 1, marginTop: 4 },
  button: { marginTop: 16 },
  unspaced: { letterSpacing: 0 },
});
