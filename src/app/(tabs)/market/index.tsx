/*
 * Shows MarketScreen as the first page of the market tab.
 */
import { MarketScreen } from '@/ui/screens/market/market-screen';

export default MarketScreen;
