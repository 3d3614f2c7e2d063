/*
 * Shows ProfileScreen as the first page of the profile tab.
 */
import { ProfileScreen } from '@/ui/screens/account/profile-screen';

export default ProfileScreen;
