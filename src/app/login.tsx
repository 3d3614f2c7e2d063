/*
 * Shows LoginScreen directly as the login route, without a GoldPage.
 */
import { LoginScreen } from '@/ui/screens/login-screen';

export default LoginScreen;
