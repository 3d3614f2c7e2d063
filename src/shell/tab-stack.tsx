import { Stack } from 'expo-router';

/** The page stack of one tab: each tab keeps its own while another is shown. */
export function TabStack() {
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}
    />
  );
}
