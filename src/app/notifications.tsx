/*
 * Shows NotificationsScreen inside a GoldPage, with no parameters from the address.
 */
import { NotificationsScreen } from '@/ui/screens/account/notifications-screen';
import { GoldPage } from '@/ui/widgets';

export default function Route() {
  return (
    <GoldPage>
      <NotificationsScreen />
    </GoldPage>
  );
}
