// The terms and privacy summary: what the service collects and why, who sees it, which phone
// permissions the app uses, and the user's duties and rights, with links to the full texts.
import { useContext, useMemo, useState } from 'react';
import { PanResponder, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { webSite } from '@/core/config';
import { brandGold, usePalette, withAlpha } from '@/core/theme';
import { openExternal } from '@/platform/links';
import { AppButton, AppIcon, Text, showSheet, type IconName } from '@/ui/widgets';

export interface PrivacySection {
  icon: IconName;
  title: string;
  lines: readonly string[];
}

export const privacySections: readonly PrivacySection[] = [
  {
    icon: 'card-account-details-outline',
    title: 'چه اطلاعاتی از شما می‌گیریم',
    lines: [
      'شماره موبایل، برای ورود و ارسال کد تأیید.',
      'نام، نام خانوادگی، کد ملی و تاریخ تولد، برای احراز هویت.',
      'شماره کارت و شبای بانکی به نام خودتان، برای واریز و برداشت.',
      'تصویر مدارک هویتی و سلفی، فقط در احراز هویت پیشرفته.',
      'سوابق سفارش‌ها، تراکنش‌ها و تیکت‌های پشتیبانی.',
      'شناسه‌ی اعلان دستگاه، برای ارسال اعلان‌ها (در صورت اجازه‌ی شما).',
    ],
  },
  {
    icon: 'help-circle-outline',
    title: 'چرا این اطلاعات را می‌گیریم',
    lines: [
      'شناسایی مشتری در خدمات مالی یک الزام قانونی است و جلوی پول‌شویی و کلاهبرداری را می‌گیرد.',
      'نام و کد ملی شما با استعلام رسمی تطبیق داده می‌شود تا کسی نتواند به نام دیگری حساب باز کند.',
      'کارت بانکی باید به نام خودتان باشد تا پرداخت با کارت دیگران و برداشت به حساب غریبه ممکن نباشد.',
      'سوابق تراکنش‌ها برای پیگیری سفارش‌ها، پشتیبانی و الزامات قانونی نگهداری می‌شود.',
    ],
  },
  {
    icon: 'share-variant-outline',
    title: 'اطلاعات شما با چه کسی به اشتراک گذاشته می‌شود',
    lines: [
      'فقط با سرویس‌های مجاز استعلام هویت و بانکی، درگاه پرداخت و در صورت درخواست رسمی، مراجع قانونی.',
      'اطلاعات شما هرگز فروخته نمی‌شود و برای تبلیغات در اختیار کسی قرار نمی‌گیرد.',
    ],
  },
  {
    icon: 'cellphone',
    title: 'دسترسی‌های برنامه روی گوشی',
    lines: [
      'اینترنت، برای اتصال به سرور کلوارون.',
      'اعلان‌ها، فقط با اجازه‌ی شما.',
      'اثر انگشت، فقط برای قفل برنامه؛ اطلاعات اثر انگشت هرگز از گوشی شما خارج نمی‌شود.',
      'گالری یا دوربین، فقط وقتی برای ارسال مدرک یا فیش، خودتان عکسی انتخاب می‌کنید.',
      'برنامه به مخاطبین، پیامک‌ها، تماس‌ها و موقعیت مکانی شما دسترسی ندارد.',
    ],
  },
  {
    icon: 'lock-outline',
    title: 'امنیت و حقوق شما',
    lines: [
      'همه‌ی ارتباط‌ها رمزنگاری‌شده (HTTPS) است.',
      'اطلاعات خود را در پروفایل می‌بینید و می‌توانید اصلاح آن یا حذف حساب را از پشتیبانی بخواهید؛ سوابق مالی تا مدتی که قانون تعیین کرده نگهداری می‌شود.',
      'نگهداری رمز و کد تأیید بر عهده‌ی شماست؛ کد تأیید را به هیچ‌کس، حتی پشتیبانی، ندهید.',
    ],
  },
];

/** The sheet's share of the screen height: where it opens and how far it may be dragged. */
export const privacySheetSize = { initial: 0.85, min: 0.5, max: 0.95 } as const;

/** The sheet height after dragging `dy` pixels from `start` (down is positive), kept in range. */
export function draggedHeight(start: number, dy: number, screenHeight: number): number {
  const min = privacySheetSize.min * screenHeight;
  const max = privacySheetSize.max * screenHeight;
  return Math.min(max, Math.max(min, start - dy));
}

/** One resize gesture after another: each starts from where the last one left the sheet. */
class HeightDrag {
  private start: number;
  private now: number;

  constructor(height: number) {
    this.start = height;
    this.now = height;
  }

  grant(): void {
    this.start = this.now;
  }

  move(dy: number, screenHeight: number): number {
    this.now = draggedHeight(this.start, dy, screenHeight);
    return this.now;
  }
}

/** The full privacy and terms pages of the web site. */
export const privacyUrl = `${webSite}/privacy`;
export const termsUrl = `${webSite}/terms`;

/** Opens the terms and privacy summary over the current page; it resolves once it is closed. */
export async function showPrivacySheet(): Promise<void> {
  await showSheet<void>((close) => <PrivacySheet onClose={() => close()} />);
}

/** One block of the sheet; `muted` is the palette's muted colour, which tints its fill. */
function _Section({ icon, title, lines, muted }: PrivacySection & { muted: string }) {
  return (
    <View style={[styles.section, { backgroundColor: withAlpha(muted, 0.06) }]}>
      <View style={styles.sectionHead}>
        <AppIcon name={icon} size={20} color={brandGold} />
        <Text weight="800" style={styles.fill}>
          {title}
        </Text>
      </View>
      {lines.map((line) => (
        <View key={line} style={styles.line}>
          <Text variant="note" style={styles.lineText}>
            {'•  '}
          </Text>
          <Text variant="note" style={[styles.lineText, styles.fill]}>
            {line}
          </Text>
        </View>
      ))}
    </View>
  );
}

function PrivacySheet({ onClose }: { onClose: () => void }) {
  const palette = usePalette();
  const insets = useContext(SafeAreaInsetsContext);
  const { height: screenHeight } = useWindowDimensions();
  const [height, setHeight] = useState(privacySheetSize.initial * screenHeight);

  // Dragging the sheet's head resizes it within its range; the frame's handle above it still
  // drags the whole sheet away.
  const pan = useMemo(() => {
    const drag = new HeightDrag(privacySheetSize.initial * screenHeight);
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => drag.grant(),
      onPanResponderMove: (_, g) => setHeight(drag.move(g.dy, screenHeight)),
    });
  }, [screenHeight]);

  return (
    <View testID="privacy-sheet" style={{ height }}>
      <View {...pan.panHandlers} testID="privacy-sheet-head" style={styles.head}>
        <Text variant="titleMedium" weight="900">
          قوانین و حریم خصوصی
        </Text>
        <Text variant="hint" color={palette.muted}>
          خلاصه‌ی آنچه هنگام استفاده از کلوارون باید بدانید.
        </Text>
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.body, { paddingBottom: 24 + (insets?.bottom ?? 0) }]}
      >
        {privacySections.map((section) => (
          <_Section key={section.title} {...section} muted={palette.muted} />
        ))}
        <View style={styles.buttons}>
          <AppButton
            mode="outlined"
            label="متن کامل حریم خصوصی"
            content={<LinkLabel text="متن کامل حریم خصوصی" />}
            onPress={() => openExternal(privacyUrl)}
          />
          <AppButton
            mode="outlined"
            label="متن کامل قوانین و مقررات"
            content={<LinkLabel text="متن کامل قوانین و مقررات" />}
            onPress={() => openExternal(termsUrl)}
          />
          <AppButton label="متوجه شدم" onPress={onClose} />
        </View>
      </ScrollView>
    </View>
  );
}

/** An outlined button's label with the open-in-new icon (18) before it. */
function LinkLabel({ text }: { text: string }) {
  return (
    <View style={styles.linkLabel}>
      <AppIcon name="open-in-new" size={18} />
      <Text variant="button" weight="600" align="center">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12, gap: 4 },
  body: { paddingHorizontal: 20 },
  section: { borderRadius: 14, padding: 14, marginBottom: 12, gap: 4 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  lineText: { lineHeight: 13 * 1.8 },
  buttons: { gap: 10, marginTop: 8 },
  linkLabel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
