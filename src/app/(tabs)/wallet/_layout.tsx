import { TabStack } from '@/shell/tab-stack';

// A page opened straight into this tab still has the tab's first page beneath it.
export const unstable_settings = { initialRouteName: 'index' };

export default TabStack;
