// The account tab: who is signed in and how far the account is verified, the menu of every
// account page with the theme, security and hidden balances, sign-out and the installed version.
import type { Href } from 'expo-router';
import { useAtomValue } from 'jotai';
import { Children, useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { splitGraphemes } from 'unicode-segmenter/grapheme';

import { webSite } from '@/core/config';
import { fa } from '@/core/format';
import { brandGold, errorRed, signal, touchTarget, useAppTheme, withAlpha } from '@/core/theme';
import { updateCheckProvider } from '@/core/updater';
import type { User } from '@/data/models';
import { appVersion } from '@/platform/app-info';
import { openExternal } from '@/platform/links';
import {
  authNotifier,
  authProvider,
  identificationProvider,
  settingsProvider,
  unreadProvider,
  useSettingsNotifier,
  type ThemeMode,
} from '@/state/providers';
import { showPrivacySheet, termsUrl } from '@/ui/privacy';
import {
  AppButton,
  AppCard,
  AppIcon,
  AppSwitch,
  IconTile,
  PageHeader,
  SectionHeader,
  Text,
  appRouter,
  confirm,
  showPicker,
  useAsync,
  useStillShown,
  useSubmission,
  type IconName,
} from '@/ui/widgets';

import { requestStatus } from './kyc-rules';

/**
 * Exported so that the tests find elements by the same constants the screen renders. The version
 * label ends with a space because the footer appends the number directly to it.
 */
export const profileTexts = {
  title: 'حساب کاربری',
  account: 'حساب',
  completeRegistration: 'تکمیل ثبت‌نام',
  required: 'لازم',
  advancedKyc: 'احراز هویت پیشرفته',
  cards: 'کارت‌های بانکی',
  history: 'تاریخچه تراکنش‌ها',
  referral: 'دعوت از دوستان',
  notifications: 'اعلان‌ها',
  support: 'پشتیبانی',
  help: 'راهنما و پشتیبانی',
  tickets: 'تیکت‌های پشتیبانی',
  terms: 'قوانین و مقررات',
  privacy: 'حریم خصوصی و اطلاعات شما',
  about: 'درباره کلوارون',
  update: 'به‌روزرسانی برنامه',
  newBadge: 'جدید',
  settings: 'تنظیمات',
  theme: 'پوسته',
  security: 'امنیت',
  hideBalances: 'پنهان کردن موجودی‌ها',
  logout: 'خروج از حساب',
  logoutQuestion: 'آیا می‌خواهید از حساب کاربری خود خارج شوید؟',
  logoutOk: 'خروج',
  version: 'نسخه ',
  inactive: 'کاربر غیرفعال',
  active: 'کاربر فعال',
  identified: 'احراز شده',
  inReview: 'در صف بررسی',
  notIdentified: 'احراز نشده',
} as const;

const T = profileTexts;

/**
 * The Record type makes a new theme mode fail to compile until it has a label here.
 */
export const themeLabels: Record<ThemeMode, string> = {
  dark: 'تیره',
  light: 'روشن',
  system: 'خودکار',
};

/**
 * The order in which the picker lists the modes. Unlike the labels, the compiler does not check
 * this list for completeness, so a mode left out would simply not be offered.
 */
const themeOrder: readonly ThemeMode[] = ['dark', 'light', 'system'];

/**
 * The slash is added here, so webSite has to come without one at its end.
 */
export const aboutUrl = `${webSite}/about`;

/** What the avatar shows: the name's first user-perceived character, or "?" for no name. */
export function avatarLetter(name: string): string {
  // The segmenter is an iterator, so only the first cluster is worked out, however long the name
  // is. An empty name finishes at once and gives "?", while a joined family emoji comes back
  // whole, where indexing the string would cut it.
  const first = splitGraphemes(name).next();
  return first.done ? '?' : first.value;
}

// ---------------------------------------------------------------------------------------------
// Header.

function Pill({ text, color, icon }: { text: string; color: string; icon: IconName }) {
  // Text and icon use the full colour and the background the same colour at 15% opacity, so a
  // caller passes one colour for the whole pill.
  return (
    <View testID="verify-pill" style={[styles.pill, { backgroundColor: withAlpha(color, 0.15) }]}>
      <AppIcon name={icon} size={13} color={color} />
      <Text testID="pill-text" size={11.5} weight="700" color={color}>
        {text}
      </Text>
    </View>
  );
}

/** The second pill of a verified user whose advanced identification is not approved. */
function IdentificationPill() {
  // Reading the provider here, in a component of its own, ties the identification request to this
  // pill being mounted. Moving the hook up into VerifyBadge would make it run for users who do not
  // need it.
  const request = useAsync(identificationProvider);
  // The error state is checked as well as hasValue, so a value held beside an error does not count
  // as pending.
  const pending =
    request.hasValue && request.state !== 'error' && requestStatus(request.value) === 'pending';
  // The amber pill stands for loading, failure and every status other than pending, so a pending
  // user may see it briefly before the blue one.
  return pending ? (
    <Pill text={T.inReview} color={signal.blue} icon="timer-sand" />
  ) : (
    <Pill text={T.notIdentified} color={signal.amber} icon="shield-outline" />
  );
}

/**
 * The first pill depends on verify alone. The second looks at identify first, and asks for the
 * pending request only when the user is verified but not identified. For example, verify 1 with
 * identify 2 gives "active" and "identified" without a request, while an unverified user with
 * identify 2 gets "inactive" and "identified".
 */
function VerifyBadge({ user }: { user: User }) {
  return (
    <View style={styles.pills}>
      {user.verify === 1 ? (
        <Pill text={T.active} color={signal.green} icon="check-circle" />
      ) : (
        <Pill text={T.inactive} color={signal.red} icon="close-circle" />
      )}
      {user.identify === 2 ? (
        <Pill text={T.identified} color={signal.green} icon="shield-check" />
      ) : user.verify === 1 ? (
        <IdentificationPill />
      ) : (
        <Pill text={T.notIdentified} color={signal.amber} icon="shield-outline" />
      )}
    </View>
  );
}

/**
 * The name is held to one line so that a long one cannot push the phone number and pills down. The
 * phone number passes through fa, which turns 09121234567 into ۰۹۱۲۱۲۳۴۵۶۷.
 */
function ProfileHeader({ user }: { user: User }) {
  const palette = useAppTheme().palette;
  return (
    <AppCard gold>
      <View style={styles.headerRow}>
        <View style={styles.avatar}>
          <Text testID="avatar-letter" size={22} weight="900" color={brandGold} align="center">
            {avatarLetter(user.name)}
          </Text>
        </View>
        <View style={styles.fill}>
          <Text size={16} weight="900" numberOfLines={1}>
            {user.name}
          </Text>
          <Text variant="hint" color={palette.muted}>
            {fa(user.cellphone)}
          </Text>
          <VerifyBadge user={user} />
        </View>
      </View>
    </AppCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Menu.

interface MenuItemProps {
  icon: IconName;
  title: string;
  /**
   * Leaving this out makes the row a plain view that does not react to presses, for rows whose
   * trailing control does the work.
   */
  onTap?: () => void;
  /**
   * Replaces the whole end of the row, so a badge given together with it is not drawn.
   */
  trailing?: ReactNode;
  /**
   * Null, undefined and an empty string all mean no badge, so callers can pass a hook's result
   * straight through.
   */
  badge?: string | null;
}

function MenuItem({ icon, title, onTap, trailing, badge }: MenuItemProps) {
  // The test is against undefined, so passing null as trailing leaves the end empty instead of
  // bringing back the chevron.
  const end =
    trailing !== undefined ? (
      trailing
    ) : (
      <>
        {badge ? (
          <View testID="menu-badge" style={styles.badge}>
            <Text size={11} weight="700" color="#FFFFFF" align="center">
              {badge}
            </Text>
          </View>
        ) : null}
        <AppIcon name="chevron-right" size={22} color={brandGold} directional />
      </>
    );
  // Built once and put into either wrapper below, so pressable and plain rows have the same
  // layout.
  const body = (
    <>
      <IconTile icon={icon} color={brandGold} size={38} />
      <Text size={14.5} weight="600" style={styles.fill} numberOfLines={1}>
        {title}
      </Text>
      {end}
    </>
  );
  // Keeps the theme button and the balance switch from being nested inside another button.
  if (!onTap) {
    return <View style={styles.item}>{body}</View>;
  }
  // The label is the title alone, so the badge text is not part of the button's name.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      android_ripple={{ color: withAlpha(brandGold, 0.12) }}
      style={styles.item}
    >
      {body}
    </Pressable>
  );
}

/** One card of menu rows with an indented divider between consecutive rows. */
function MenuGroup({ children }: { children: ReactNode }) {
  const palette = useAppTheme().palette;
  // toArray drops null and false children, so a row left out by a condition leaves no stray
  // divider. For a verified and identified user the account group passes two nulls and four rows,
  // which gives four items and three dividers.
  const items = Children.toArray(children);
  return (
    <AppCard padding={0}>
      {items.map((item, i) => (
        <View key={i}>
          {i > 0 ? (
            // A row, so the indent sits at the start edge on the web too.
            <View style={styles.dividerRow}>
              <View style={styles.dividerStart} />
              <View style={[styles.divider, { backgroundColor: palette.border }]} />
              <View style={styles.dividerEnd} />
            </View>
          ) : null}
          {item}
        </View>
      ))}
    </AppCard>
  );
}

/**
 * Returns a handler instead of navigating, so push('/cards') can be written inline in a row
 * without running during render. The router is looked up at the press, not when the row is built.
 */
function push(path: Href): () => void {
  return () => appRouter().push(path);
}

/** The unread count for the notifications row; none while it loads or after a failure. */
function useNotificationsBadge(): string | null {
  const unread = useAsync(unreadProvider);
  // A missing value counts as zero, the same as loading and failure, so the row never shows an
  // error of its own.
  const count = unread.hasValue && unread.state !== 'error' ? (unread.value ?? 0) : 0;
  // Zero gives no badge, while twelve gives "۱۲".
  return count >= 1 ? fa(count) : null;
}

/** "New" on the update row once the check has found a newer version. */
function useUpdateBadge(): string | null {
  const check = useAsync(updateCheckProvider);
  // The result may be empty even after a successful check, so only an explicit true counts as an
  // update.
  const fresh = check.hasValue && check.state !== 'error' && check.value?.hasUpdate === true;
  return fresh ? T.newBadge : null;
}

/**
 * The first two rows exclude each other: an unverified user gets the registration row, a verified
 * one who is not identified gets the advanced step, and one who is both gets neither. An
 * unverified user is asked to register even when identify is already 2.
 */
function AccountGroup({ user }: { user: User }) {
  const unread = useNotificationsBadge();
  return (
    <MenuGroup>
      {user.verify !== 1 ? (
        <MenuItem
          icon="account-check-outline"
          title={T.completeRegistration}
          badge={T.required}
          onTap={push('/kyc')}
        />
      ) : null}
      {user.verify === 1 && user.identify !== 2 ? (
        <MenuItem
          icon="card-account-details-outline"
          title={T.advancedKyc}
          onTap={push('/kyc/advanced')}
        />
      ) : null}
      <MenuItem icon="credit-card-outline" title={T.cards} onTap={push('/cards')} />
      <MenuItem icon="receipt-text-outline" title={T.history} onTap={push('/history')} />
      <MenuItem icon="account-multiple-plus-outline" title={T.referral} onTap={push('/referral')} />
      <MenuItem
        icon="bell-outline"
        title={T.notifications}
        badge={unread}
        onTap={push('/notifications')}
      />
    </MenuGroup>
  );
}

/**
 * Three kinds of target meet here: in-app pages go through push, the terms and about pages open
 * outside the app, and the privacy row opens a sheet over this screen.
 */
function SupportGroup() {
  const update = useUpdateBadge();
  return (
    <MenuGroup>
      <MenuItem icon="headset" title={T.help} onTap={push('/support')} />
      <MenuItem icon="face-agent" title={T.tickets} onTap={push('/tickets')} />
      <MenuItem icon="file-document-outline" title={T.terms} onTap={() => openExternal(termsUrl)} />
      <MenuItem
        icon="shield-account-outline"
        title={T.privacy}
        onTap={() => void showPrivacySheet()}
      />
      <MenuItem icon="information-outline" title={T.about} onTap={() => openExternal(aboutUrl)} />
      <MenuItem
        icon="cellphone-arrow-down"
        title={T.update}
        badge={update}
        onTap={push('/update')}
      />
    </MenuGroup>
  );
}

/** The theme drop-down: the current mode, and the three modes to choose from. */
function ThemeChoice({ mode, onChange }: { mode: ThemeMode; onChange: (m: ThemeMode) => void }) {
  const palette = useAppTheme().palette;
  // True from the press until the picker closes. It disables the button, so a second press cannot
  // open another picker, and it is announced as the expanded state.
  const [open, setOpen] = useState(false);
  // Holds no mode of its own. Picking 'light' while 'dark' is shown calls onChange('light'), and
  // the label changes only when the new setting comes back through the mode prop.
  const choose = async () => {
    setOpen(true);
    const picked = await showPicker({
      title: T.theme,
      items: themeOrder,
      // The modes are plain strings, so each one serves as its own key.
      keyOf: (m) => m,
      label: (m) => themeLabels[m],
      selected: mode,
      searchable: false,
    });
    // Reset before the result is looked at, so the button works again after a dismissal too.
    setOpen(false);
    // Undefined means that the picker was closed without a choice, and the current theme is then
    // left alone.
    if (picked !== undefined) onChange(picked);
  };
  return (
    <Pressable
      testID="theme-choice"
      accessibilityRole="button"
      accessibilityLabel={T.theme}
      accessibilityHint={themeLabels[mode]}
      accessibilityState={{ expanded: open }}
      disabled={open}
      onPress={() => void choose()}
      hitSlop={8}
      style={styles.dropDown}
    >
      <Text variant="note" weight="700">
        {themeLabels[mode]}
      </Text>
      <AppIcon name="chevron-down" size={20} color={palette.muted} />
    </Pressable>
  );
}

function SettingsGroup() {
  // Both controls show values from this atom and write through the notifier, so a change made here
  // returns as a new render. The switch ignores the value it is handed and flips the stored one.
  const settings = useAtomValue(settingsProvider);
  const notifier = useSettingsNotifier();
  return (
    <MenuGroup>
      <MenuItem
        icon="weather-night"
        title={T.theme}
        trailing={<ThemeChoice mode={settings.themeMode} onChange={(m) => notifier.setTheme(m)} />}
      />
      <MenuItem icon="shield-outline" title={T.security} onTap={push('/security')} />
      <MenuItem
        icon="eye-off-outline"
        title={T.hideBalances}
        trailing={
          <AppSwitch
            label={T.hideBalances}
            value={settings.hideBalances}
            onChange={() => notifier.toggleHideBalances()}
          />
        }
      />
    </MenuGroup>
  );
}

// ---------------------------------------------------------------------------------------------
// Sign-out and version.

function LogoutButton() {
  const submission = useSubmission();
  // The run starts without the busy state, so no spinner shows behind the question. Busy begins
  // only after a yes and lasts while the sign-out runs.
  const logout = () =>
    submission.run(
      async (ctx) => {
        const sure = await confirm(T.logoutQuestion, T.logout, { ok: T.logoutOk, danger: true });
        // Returning here ends the run before any request is sent, so the session stays as it was.
        if (!sure) return;
        ctx.showBusy();
        await authNotifier.logout();
      },
      { busyAtStart: false },
    );
  // While busy the button is disabled, which stops a second sign-out, and the spinner is passed as
  // its content.
  return (
    <AppButton
      mode="outlined"
      danger
      icon="logout"
      label={T.logout}
      onPress={() => void logout()}
      disabled={submission.busy}
      style={styles.logout}
      content={
        submission.busy ? <ActivityIndicator testID="busy-spinner" color={errorRed} /> : undefined
      }
    />
  );
}

function VersionFooter() {
  const palette = useAppTheme().palette;
  // Guards the state update below, because the version may arrive after the screen is gone.
  const isShown = useStillShown();
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // The empty second handler absorbs a failed lookup, which leaves the footer blank instead of
    // raising an unhandled rejection.
    appVersion().then(
      (v) => {
        if (isShown()) setVersion(v);
      },
      () => {},
    );
  }, [isShown]);
  // Nothing is shown until the version is known, so the label never stands there without its
  // number.
  return (
    <Text testID="version" size={12} color={palette.muted} align="center" style={styles.version}>
      {version === null ? '' : T.version + fa(version)}
    </Text>
  );
}

// ---------------------------------------------------------------------------------------------
// The page.

export function ProfileScreen() {
  // The user can be absent, and then only the page header is rendered. Checking it once here lets
  // the header card and the account group take a user that is not null.
  const user = useAtomValue(authProvider).user;
  return (
    <View style={styles.fill}>
      <PageHeader title={T.title} leading={null} />
      {user ? (
        <ScrollView testID="profile-list" contentContainerStyle={styles.content}>
          <ProfileHeader user={user} />
          <SectionHeader title={T.account} />
          <AccountGroup user={user} />
          <SectionHeader title={T.support} />
          <SupportGroup />
          <SectionHeader title={T.settings} />
          <SettingsGroup />
          <LogoutButton />
          <VersionFooter />
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * Some sizes depend on each other. The divider's start indent of 66 is the row padding of 16, the
 * icon tile of 38 and the gap of 12, so the line begins under the title, and its end inset of 16
 * equals the row padding. The avatar's radius of 28 is half its side of 56, which makes it a
 * circle. Changing one of these means changing its partners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    borderColor: brandGold,
    backgroundColor: withAlpha(brandGold, 0.1),
    boxShadow: `0px 0px 14px ${withAlpha(brandGold, 0.35)}`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: touchTarget + 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  dividerRow: { flexDirection: 'row' },
  dividerStart: { width: 66 },
  divider: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerEnd: { width: 16 },
  badge: {
    minWidth: 20,
    borderRadius: 10,
    paddingHorizontal: 7,
    paddingVertical: 1,
    backgroundColor: errorRed,
  },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: touchTarget,
    paddingHorizontal: 4,
  },
  logout: { marginTop: 24, borderColor: errorRed },
  version: { marginTop: 16 },
});
