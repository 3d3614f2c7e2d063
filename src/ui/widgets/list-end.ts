// Scrolling a list to the end of its content.
import type { FlatList, ScrollView } from 'react-native';

/**
 * Scrolls `list` to the real end of its content: the scroll view's own end (the content's
 * laid-out height). The list's `scrollToEnd` aims at the rows it has measured so far, which
 * falls short of a row just added or a row whose height has just changed.
 */
export function scrollListToEnd<T>(list: FlatList<T> | null, animated: boolean): void {
  const view = list?.getScrollResponder() as unknown as ScrollView | null | undefined;
  view?.scrollToEnd({ animated });
}
