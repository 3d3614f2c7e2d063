// The customer's invitation code and sign-up link to copy or share, the points collected and
// the people who signed up with the code.
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { encodedText } from '@/core/api';
import { webSite } from '@/core/config';
import { fa, jalali } from '@/core/format';
import { brandGold, radii, signal, useAppTheme, withAlpha } from '@/core/theme';
import type { Referral } from '@/data/models';
import { authProvider, referralsProvider } from '@/state/providers';
import {
  AppButton,
  AppCard,
  AppIcon,
  AsyncBody,
  EmptyView,
  IconAction,
  InfoRow,
  PageHeader,
  SectionHeader,
  Text,
  copyText,
  shareAndSay,
  useAsync,
  useStillShown,
  type AsyncState,
} from '@/ui/widgets';

/**
 * The screen's wording. shareText is only the message: InviteCard adds a line break and the link.
 * The tests spell these texts out again, so a change of wording must be made there too.
 */
export const referralTexts = {
  title: 'دعوت از دوستان',
  invite: 'دوستان خود را به کلوارون دعوت کنید',
  points: 'برای هر ثبت‌نام با کد شما، ۵ امتیاز دریافت می‌کنید.',
  code: 'کد دعوت',
  copyLink: 'کپی لینک',
  linkCopied: 'لینک دعوت کپی شد',
  share: 'اشتراک‌گذاری لینک دعوت',
  shareText:
    'با لینک من در صرافی کلوارون ثبت‌نام کن و خرید و فروش ارز دیجیتال رو امن و سریع شروع کن:',
  yourPoints: 'امتیاز شما',
  invited: 'دعوت‌شدگان',
  empty: 'هنوز کسی با کد شما ثبت‌نام نکرده است',
} as const;

const T = referralTexts;

/** The sign-up link that carries the code; none for a code that cannot be encoded. */
export function referralLink(code: string): string | null {
  // Encoding keeps the code inside its own parameter: 'a b&c' becomes a%20b%26c, where a bare &
  // would end the value at 'a b'.
  const value = encodedText(code);
  // The comparison is with null on purpose. An empty code encodes to an empty string, which is
  // falsy but still gets a link ending in "code=".
  return value === null ? null : `${webSite}/register?code=${value}`;
}

/**
 * Shows the code as it is, even when no link can be made from it. The link box and the share
 * button depend on the link and come or go together, while the code and points rows stay in both
 * cases.
 */
function InviteCard({ code, points }: { code: string; points: number }) {
  const palette = useAppTheme().palette;
  // Passed to the copy and share helpers, which work asynchronously, so that they can ask whether
  // this card is still shown.
  const isShown = useStillShown();
  const link = referralLink(code);
  // As link is a const, the null check also holds inside the tap handlers, so neither can copy or
  // share the word "null". Both handlers drop the helper's promise with void.
  return (
    <AppCard>
      <View style={styles.centre}>
        <AppIcon name="gift-outline" size={44} color={brandGold} />
        <Text size={15} weight="900" align="center">
          {T.invite}
        </Text>
        <Text variant="note" color={palette.muted} align="center">
          {T.points}
        </Text>
      </View>
      <InfoRow label={T.code} value={code} bold copyValue={code} />
      {link === null ? null : (
        <>
          <View style={styles.linkBox}>
            <Text testID="referral-link" size={13} weight="600" ltr style={styles.fill}>
              {link}
            </Text>
            <IconAction
              icon="content-copy"
              tooltip={T.copyLink}
              color={brandGold}
              onTap={() => void copyText(link, { label: T.linkCopied, isShown })}
            />
          </View>
          <AppButton
            icon="share-variant"
            label={T.share}
            onPress={() => void shareAndSay(T.shareText + '\n' + link, { isShown })}
            style={styles.share}
          />
        </>
      )}
      <InfoRow label={T.yourPoints} value={fa(points)} bold />
    </AppCard>
  );
}

/**
 * Draws one slice of what looks like a single card. Each slice has the side borders, the first
 * adds the rounded top and the last the rounded bottom. With two rows, row 0 has the top and no
 * divider, and row 1 has a divider and the bottom; a lone row has both ends.
 */
function ReferralRow({
  referral,
  first,
  last,
}: {
  referral: Referral;
  first: boolean;
  last: boolean;
}) {
  const palette = useAppTheme().palette;
  return (
    <View
      testID="referral-row"
      style={[
        styles.slice,
        { backgroundColor: palette.card, borderColor: palette.border },
        first ? styles.sliceTop : null,
        last ? styles.sliceBottom : null,
      ]}
    >
      {first ? null : (
        <View
          testID="referral-divider"
          style={[styles.divider, { backgroundColor: palette.border }]}
        />
      )}
      <View style={styles.row}>
        <View style={styles.fill}>
          <Text weight="700" numberOfLines={1}>
            {referral.name}
          </Text>
          <Text variant="caption" color={palette.muted}>
            {jalali(referral.createdAt, { time: false })}
          </Text>
        </View>
        <Text weight="800" color={signal.green}>
          {'+' + fa(referral.points)}
        </Text>
      </View>
    </View>
  );
}

/** What stands in place of the rows: the spinner, the error view or the empty view. */
function ListState({ referrals }: { referrals: AsyncState<Referral[]> }) {
  // The data callback ignores the loaded value and draws the empty view, which is right only
  // because the list mounts this component when it has no rows.
  return (
    <AsyncBody
      value={referrals}
      onRetry={referrals.retry}
      data={() => <EmptyView text={T.empty} icon="account-group-outline" />}
    />
  );
}

/**
 * One shared array, so the list gets the same data reference on each render while nothing is
 * loaded. It must not be changed in place.
 */
const none: Referral[] = [];

/**
 * Takes the user from the sign-in state and the referrals from their own request. The card is the
 * list's header, so it stays usable while the rows load or fail. Without a user only the page
 * header is drawn.
 */
export function ReferralScreen() {
  const user = useAtomValue(authProvider).user;
  const referrals = useAsync(referralsProvider);
  // Loading, a failure without a value and a null value all become the empty list, and ListState
  // then tells them apart.
  const list = referrals.hasValue ? (referrals.value ?? none) : none;
  const count = list.length;
  // The count must be a dependency, since it decides which row closes the card. A callback kept
  // from the time of an empty list would compare each index with -1, and no row would get the
  // bottom border.
  const renderRow = useCallback<ListRenderItem<Referral>>(
    ({ item, index }) => (
      <ReferralRow referral={item} first={index === 0} last={index === count - 1} />
    ),
    [count],
  );
  // Rows are keyed by position, which suits rows that hold no state of their own.
  return (
    <View style={styles.fill}>
      <PageHeader title={T.title} fallback="/profile" />
      {user ? (
        <FlatList
          testID="referral-list"
          data={list}
          keyExtractor={(_, i) => String(i)}
          renderItem={renderRow}
          ListHeaderComponent={
            <>
              <InviteCard code={user.invitationCode ?? ''} points={user.points} />
              <SectionHeader title={T.invited} />
            </>
          }
          ListEmptyComponent={<ListState referrals={referrals} />}
          contentContainerStyle={styles.content}
        />
      ) : null}
    </View>
  );
}

/**
 * The slices meet without a gap, so their side borders form one line. The padding sits inside
 * those borders, which keeps the divider 16 short of each side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  centre: { alignItems: 'center', gap: 8, marginBottom: 12 },
  linkBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginVertical: 10,
    paddingHorizontal: 10,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: withAlpha(brandGold, 0.5),
    backgroundColor: withAlpha(brandGold, 0.08),
  },
  share: { marginBottom: 8 },
  slice: { borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: 16 },
  sliceTop: {
    borderTopWidth: 1,
    borderTopLeftRadius: radii.card,
    borderTopRightRadius: radii.card,
  },
  sliceBottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radii.card,
    borderBottomRightRadius: radii.card,
  },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
});
