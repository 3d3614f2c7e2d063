/*
 * Uses the shared TabStack as the layout of the home tab.
 */
import { TabStack } from '@/shell/tab-stack';

export default TabStack;
