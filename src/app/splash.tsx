/*
 * Shows SplashScreen directly as the splash route, without a GoldPage.
 */
import { SplashScreen } from '@/shell/splash-screen';

export default SplashScreen;
