/*
 * Shows HomeScreen as the first page of the home tab.
 */
import { HomeScreen } from '@/ui/screens/home-screen';

export default HomeScreen;
