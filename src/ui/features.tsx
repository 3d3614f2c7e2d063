// The application's features and the home tab's card of shortcuts to them.
import type { Href } from 'expo-router';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { brandGold, errorRed, withAlpha } from '@/core/theme';
import {
  AppCard,
  IconTile,
  SheetBody,
  Text,
  appRouter,
  showSheet,
  type IconName,
} from '@/ui/widgets';

export interface AppFeature {
  readonly icon: IconName;
  readonly label: string;
  readonly route: Href;
  /** Shows the "new" badge. */
  readonly isNew: boolean;
  /** The route is one of the shell's tabs. */
  readonly isTab: boolean;
}

function feature(
  icon: IconName,
  label: string,
  route: Href,
  isNew = false,
  isTab = false,
): AppFeature {
  return { icon, label, route, isNew, isTab };
}

/** Every feature, in the order the grids show them; the home card shows the first seven. */
export const appFeatures: readonly AppFeature[] = [
  feature('creation', 'اتاق تحلیل AI', '/ai', true),
  feature('trending-up', 'فیوچرز', '/futures'),
  feature('bell-ring-outline', 'هشدار قیمت', '/alerts', true),
  feature('swap-horizontal', 'خرید و فروش', '/trade', false, true),
  feature('receipt-text-outline', 'فاکتور ساز', '/invoices', true),
  feature('credit-card-plus-outline', 'واریز تومان', '/deposit'),
  feature('bank-outline', 'برداشت تومان', '/withdraw'),
  feature('account-multiple-plus-outline', 'دعوت دوستان', '/referral'),
  feature('face-agent', 'تیکت پشتیبانی', '/tickets'),
  feature('finance', 'بازار', '/market', false, true),
  feature('receipt-outline', 'تاریخچه', '/history'),
  feature('credit-card-outline', 'کارت‌های بانکی', '/cards'),
  feature('shield-outline', 'امنیت', '/security'),
  feature('headset', 'راهنما', '/support'),
];

const homeCount = 7;

/** Opens a feature's page: a tab feature switches to its tab, any other is pushed. */
export function openFeature(target: AppFeature): void {
  if (target.isTab) appRouter().navigate(target.route);
  else appRouter().push(target.route);
}

interface FeatureCellProps {
  icon: IconName;
  label: string;
  onTap: () => void;
  isNew: boolean;
}

const _FeatureCell = memo(function _FeatureCell({ icon, label, onTap, isNew }: FeatureCellProps) {
  return (
    <View style={styles.cellBox}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        android_ripple={{ color: withAlpha(brandGold, 0.15), borderless: true }}
        style={styles.cell}
      >
        <View>
          <IconTile icon={icon} color={brandGold} size={46} />
          {isNew ? (
            // A row puts the pill at the end side in either layout direction.
            <View pointerEvents="none" style={styles.badgeRow}>
              <View testID="feature-new" style={styles.badge}>
                <Text size={9} weight="800" color="#FFFFFF" align="center">
                  جدید
                </Text>
              </View>
            </View>
          ) : null}
        </View>
        <Text variant="caption" weight="700" align="center" numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
      </Pressable>
    </View>
  );
});

/** A four-column grid that does not scroll by itself. */
function Grid({ children }: { children: ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

function _showAll(): Promise<void> {
  return showSheet<void>((close) => (
    <SheetBody>
      <Text variant="titleMedium" weight="800" style={styles.sheetTitle}>
        همه‌ی امکانات
      </Text>
      <Grid>
        {appFeatures.map((f) => (
          <_FeatureCell
            key={f.label}
            icon={f.icon}
            label={f.label}
            isNew={f.isNew}
            onTap={() => {
              // The sheet goes first, so the page opens over the page that opened the sheet.
              close();
              openFeature(f);
            }}
          />
        ))}
      </Grid>
    </SheetBody>
  )).then(() => undefined);
}

/** The home tab's card: the first seven features and a cell that opens all of them. */
export function FeatureGrid() {
  return (
    <AppCard padding={8}>
      <Grid>
        {appFeatures.slice(0, homeCount).map((f) => (
          <_FeatureCell
            key={f.label}
            icon={f.icon}
            label={f.label}
            isNew={f.isNew}
            onTap={() => openFeature(f)}
          />
        ))}
        <_FeatureCell
          icon="view-grid-outline"
          label="بیشتر"
          isNew={false}
          onTap={() => void FeatureGrid._showAll()}
        />
      </Grid>
    </AppCard>
  );
}

/** Opens the sheet of all features; resolves when it closes. */
FeatureGrid._showAll = _showAll;

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellBox: { width: '25%', aspectRatio: 0.9, padding: 2 },
  cell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    paddingHorizontal: 2,
  },
  badgeRow: {
    position: 'absolute',
    top: -7,
    left: -12,
    right: -12,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  badge: {
    backgroundColor: errorRed,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  sheetTitle: { marginBottom: 12 },
});
