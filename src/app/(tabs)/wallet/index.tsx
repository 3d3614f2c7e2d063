/*
 * Shows WalletScreen as the first page of the wallet tab.
 */
import { WalletScreen } from '@/ui/screens/wallet/wallet-screen';

export default WalletScreen;
