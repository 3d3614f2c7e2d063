import { PlaceholderScreen } from '@/ui/screens/placeholder-screen';

export default function Route() {
  return <PlaceholderScreen title="کیف پول" tab />;
}
