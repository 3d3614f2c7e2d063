// The five tabs, each with its own page stack, over the gold backdrop.
import { Tabs } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { brandGold, fontFor, usePalette } from '@/core/theme';
import { AppIcon, GoldBackdrop, type IconName } from '@/ui/widgets';

const tabs: { name: string; title: string; icon: IconName }[] = [
  { name: '(home)', title: 'خانه', icon: 'home-variant-outline' },
  { name: 'market', title: 'بازار', icon: 'chart-line' },
  { name: 'trade', title: 'معامله', icon: 'swap-horizontal' },
  { name: 'wallet', title: 'کیف پول', icon: 'wallet-outline' },
  { name: 'profile', title: 'حساب', icon: 'account-circle-outline' },
];

export function HomeShell() {
  const palette = usePalette();
  return (
    <View style={styles.fill}>
      <GoldBackdrop />
      <Tabs
        screenOptions={{
          headerShown: false,
          sceneStyle: { backgroundColor: 'transparent' },
          tabBarActiveTintColor: brandGold,
          tabBarInactiveTintColor: palette.muted,
          tabBarStyle: { backgroundColor: palette.card, borderTopColor: palette.border },
          tabBarLabelStyle: { ...fontFor('600'), fontSize: 11 },
        }}
      >
        {tabs.map((t) => (
          <Tabs.Screen
            key={t.name}
            name={t.name}
            options={{
              title: t.title,
              tabBarIcon: ({ color, size }) => <AppIcon name={t.icon} color={color} size={size} />,
            }}
          />
        ))}
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
