// The help page: the support telephone with its hours, answers to six frequent questions and
// the online contact channels. It reads no server data; the contacts are build settings.
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { supportContacts, type SupportContacts } from '@/core/config';
import { fa, isolated } from '@/core/format';
import { brandGold, signal, touchTarget, useAppTheme, withAlpha } from '@/core/theme';
import { openExternal } from '@/platform/links';
import {
  AppCard,
  AppIcon,
  ExpandableTile,
  IconTile,
  PageHeader,
  SectionHeader,
  Text,
  appRouter,
  type IconName,
} from '@/ui/widgets';

/**
 * telegramNote begins with a space and a dot because it is joined directly to the account name in
 * SupportScreen. The other notes stand alone as subtitles.
 */
export const supportTexts = {
  title: 'راهنما و پشتیبانی',
  phone: 'تلفن پشتیبانی',
  hours: 'شنبه تا چهارشنبه ۹ الی ۲۱ · پنجشنبه ۹ الی ۱۳',
  faq: 'سوالات پرتکرار',
  online: 'پشتیبانی آنلاین',
  telegram: 'تلگرام پشتیبانی',
  telegramNote: ' · پاسخگویی فوری',
  whatsapp: 'واتساپ',
  whatsappNote: 'چت آنلاین',
  ticket: 'ارسال تیکت',
  ticketNote: 'پیگیری مکتوب درخواست‌ها داخل برنامه',
  email: 'ایمیل',
} as const;

/**
 * Shown in this order. The question is also the React key of its card, so no two entries may share
 * one. The screen test keeps its own copy of these texts, and a change here has to be made there
 * too.
 */
export const supportFaqs: readonly { question: string; answer: string }[] = [
  {
    question: 'چطور در کلوارون ثبت‌نام کنم؟',
    answer:
      'با شماره موبایل و کد پیامکی وارد برنامه شوید. سپس از بخش «تکمیل ثبت‌نام»، نام و نام خانوادگی، کد ملی، تاریخ تولد و یک کارت بانکی به نام خودتان را وارد کنید. اطلاعات به‌صورت آنی با استعلام بانکی تأیید می‌شود و حساب شما فعال می‌شود.',
  },
  {
    question: 'روش‌های پرداخت و شارژ کیف پول چیست؟',
    answer:
      'سه روش دارید: پرداخت آنلاین با درگاه بانکی (با کارت ثبت‌شده‌ی خودتان)، کارت به کارت و ارسال تصویر فیش، یا پرداخت از موجودی کیف پول تومانی. واریزهای درگاه بلافاصله و کارت به کارت پس از بررسی فیش اعمال می‌شوند.',
  },
  {
    question: 'چطور ارز خود را برداشت کنم؟',
    answer:
      'از بخش کیف پول، ارز مورد نظر را انتخاب کنید و «برداشت» را بزنید. شبکه را انتخاب و آدرس کیف پول مقصد را با دقت وارد کنید. پس از بررسی، ارز به آدرس شما ارسال و با اعلان اطلاع‌رسانی می‌شود. به شبکه‌ی انتخابی دقت کنید؛ ارسال به شبکه‌ی اشتباه قابل برگشت نیست.',
  },
  {
    question: 'آیا احراز هویت اجباری است؟',
    answer:
      'بله. برای خرید، فروش، واریز و برداشت باید ثبت‌نام اولیه (استعلام کد ملی و کارت بانکی) کامل باشد. با احراز هویت پیشرفته (ارسال تصویر کارت ملی و سلفی) سقف معاملات شما افزایش می‌یابد.',
  },
  {
    question: 'برداشت تومان چقدر طول می‌کشد؟',
    answer:
      'درخواست‌های برداشت تومان پس از بررسی، در اولین سیکل پایای بانکی به حساب کارت ثبت‌شده‌ی شما واریز می‌شوند و با اعلان به شما اطلاع داده می‌شود.',
  },
  {
    question: 'چطور امنیت حسابم را بیشتر کنم؟',
    answer:
      'از بخش «حساب ← امنیت» ورود دو مرحله‌ای با Google Authenticator را فعال کنید تا برای هر برداشت کد آن هم لازم باشد. همچنین می‌توانید برای ورود به برنامه رمز یا اثر انگشت بگذارید. کد پیامکی ورود را هرگز در اختیار کسی قرار ندهید؛ پشتیبانی کلوارون هیچ‌وقت آن را از شما نمی‌خواهد.',
  },
];

/** The support links built from the settings. */
export function supportLinks(c: SupportContacts) {
  // For `021-91012345`, removing the hyphen gives `02191012345`, slice(1) gives `2191012345`, and
  // the link is `tel:+982191012345`. The replace removes only the first hyphen and slice drops the
  // first character whatever it is, so the setting must have one hyphen and begin with 0. The two
  // account names are percent-encoded, so a character such as `/` or `?` in them cannot alter the
  // structure of the link.
  return {
    /** The landline in international form: the leading 0 of the area code becomes +98. */
    tel: `tel:+98${c.phone.replace('-', '').slice(1)}`,
    telegram: `https://t.me/${encodeURIComponent(c.telegram)}`,
    whatsapp: `https://wa.me/${encodeURIComponent(c.whatsapp)}`,
    email: `mailto:${c.email}`,
  };
}

/**
 * One row of the online contacts, pressable over its full width. The accessibility label is the
 * title alone, so a screen reader names the row without the subtitle, and the screen test finds
 * rows by that name.
 */
function Contact({
  icon,
  color,
  title,
  subtitle,
  onTap,
}: {
  icon: IconName;
  /**
   * Used at full strength for the icon and at 15 percent opacity for the tile behind it, so one
   * value sets both.
   */
  color: string;
  title: string;
  /**
   * Drawn as given: text that needs a fixed direction has to be isolated by the caller, as is done
   * for the Telegram account name.
   */
  subtitle: string;
  /**
   * Does the whole work of the row, which neither knows nor cares whether it leads out of the app
   * or to another page.
   */
  onTap: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      android_ripple={{ color: withAlpha(brandGold, 0.12) }}
      style={styles.contact}
    >
      <View style={[styles.contactIcon, { backgroundColor: withAlpha(color, 0.15) }]}>
        <AppIcon name={icon} size={20} color={color} />
      </View>
      <View style={styles.fill}>
        <Text size={14} weight="700">
          {title}
        </Text>
        <Text variant="caption" color={theme.palette.muted}>
          {subtitle}
        </Text>
      </View>
      <AppIcon name="chevron-right" size={22} color={brandGold} directional />
    </Pressable>
  );
}

/**
 * Combines the contact settings, the links derived from them and the fixed texts into three parts:
 * the telephone card, the questions and the contact rows. It keeps no state of its own, as opening
 * and closing an answer is left to ExpandableTile.
 */
export function SupportScreen() {
  const theme = useAppTheme();
  const c = supportContacts;
  // The page shows the settings but opens these links, so the two forms can differ: the telephone
  // appears in its national form with Persian digits and is dialled with +98.
  const links = supportLinks(c);
  // Rows appear in this order, and the title serves as the React key, so titles must differ. The
  // `as IconName` casts are needed because the icon names would otherwise widen to plain string in
  // this array, which Contact does not accept.
  const contacts = [
    {
      icon: 'send' as IconName,
      color: '#229ED9',
      title: supportTexts.telegram,
      subtitle: isolated('@' + c.telegram) + supportTexts.telegramNote,
      onTap: () => openExternal(links.telegram),
    },
    {
      icon: 'chat' as IconName,
      color: '#25D366',
      title: supportTexts.whatsapp,
      subtitle: supportTexts.whatsappNote,
      onTap: () => openExternal(links.whatsapp),
    },
    {
      icon: 'face-agent' as IconName,
      color: brandGold,
      title: supportTexts.ticket,
      subtitle: supportTexts.ticketNote,
      // The one row that stays in the app. It pushes, so going back from the tickets returns to
      // this page.
      onTap: () => appRouter().push('/tickets'),
    },
    {
      icon: 'email-outline' as IconName,
      color: signal.blue,
      title: supportTexts.email,
      subtitle: c.email,
      onTap: () => openExternal(links.email),
    },
  ];
  // The telephone number is converted to Persian digits first and then isolated, which keeps the
  // area code and the number from changing places in right-to-left text. In the contact card a
  // divider is drawn before each row except the first, so four rows get three dividers and none at
  // the top or bottom edge.
  return (
    <View style={styles.fill}>
      <PageHeader title={supportTexts.title} />
      <ScrollView contentContainerStyle={styles.content}>
        <AppCard onTap={() => openExternal(links.tel)} testID="support-phone">
          <View style={styles.phoneRow}>
            <IconTile icon="phone" color={signal.green} size={44} />
            <View style={styles.phoneTexts}>
              <Text weight="700">{supportTexts.phone}</Text>
              <Text testID="phone-number" size={16} weight="800" color={signal.green}>
                {isolated(fa(c.phone))}
              </Text>
              <Text size={11.5} color={theme.palette.muted}>
                {supportTexts.hours}
              </Text>
            </View>
            <AppIcon name="chevron-right" size={22} color={signal.green} directional />
          </View>
        </AppCard>
        <SectionHeader title={supportTexts.faq} />
        {supportFaqs.map((f) => (
          <AppCard key={f.question} padding={0} style={styles.faq}>
            <ExpandableTile title={f.question} icon="help-circle-outline" titleWeight="700">
              <Text variant="rowLabel" style={styles.answer}>
                {f.answer}
              </Text>
            </ExpandableTile>
          </AppCard>
        ))}
        <SectionHeader title={supportTexts.online} />
        <AppCard padding={{ paddingVertical: 4 }}>
          {contacts.map((row, i) => (
            <Fragment key={row.title}>
              {i > 0 ? (
                <View style={styles.dividerRow}>
                  <View style={styles.indent} />
                  <View style={[styles.divider, { backgroundColor: theme.palette.border }]} />
                </View>
              ) : null}
              <Contact {...row} />
            </Fragment>
          ))}
        </AppCard>
      </ScrollView>
    </View>
  );
}

/**
 * The contact row has a minimum height instead of a fixed one, so it stays easy to hit and can
 * still grow with larger text. `fill` serves both the page and the text column of a row, where it
 * takes the free width and pushes the arrow to the end. The divider likewise fills what the
 * 60-wide indent leaves.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  phoneTexts: { flex: 1, alignItems: 'flex-start', gap: 2 },
  faq: { marginBottom: 8 },
  answer: { lineHeight: 25.6 },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: touchTarget + 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  contactIcon: {
    width: 38,
    height: 38,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A row, so the indent is at the start side in either layout.
  dividerRow: { flexDirection: 'row' },
  indent: { width: 60 },
  divider: { flex: 1, height: StyleSheet.hairlineWidth },
});
