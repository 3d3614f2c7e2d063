import { createStore } from 'jotai';

/** The one provider store of the process. */
export const appStore = createStore();
