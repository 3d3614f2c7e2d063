// Records handed to a page along with the navigation: routes carry only texts, so the opener
// leaves the record here just before it pushes the page, and the page reads it.
import { atom } from 'jotai';

import type { Post } from '@/data/models';

import { appStore } from './store';

/** The blog post "/post" shows; null until an opener hands one over. */
export const postToShowAtom = atom<Post | null>(null);

/** Leaves `post` for the "/post" page; call it right before pushing that page. */
export function handOverPost(post: Post, store: typeof appStore = appStore): void {
  store.set(postToShowAtom, post);
}
