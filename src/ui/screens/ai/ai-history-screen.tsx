// The customer's past AI analyses, page by page as the list scrolls; an entry opens in the room.
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { jalali } from '@/core/format';
import { routes } from '@/core/routes';
import { brandGold, signal, useAppTheme } from '@/core/theme';
import type { AiHistoryEntry } from '@/data/ai';
import { aiServiceProvider } from '@/state/ai';
import {
  AppCard,
  EmptyView,
  ErrorView,
  IconTile,
  LoadingView,
  PageHeader,
  Text,
  pushRoute,
  useStillShown,
} from '@/ui/widgets';

import { coinOf } from './report';
import { DirChip } from './transcript';

export const historyTexts = {
  title: 'تحلیل‌های من',
  empty: 'هنوز جلسه‌ی تحلیلی نداشتی',
  debate: ' · مناظره',
  failed: 'ناموفق',
  running: 'در حال اجرا',
} as const;

/** The next page is asked for when less than this is left below the visible part. */
const nearEnd = 300;

export interface HistoryState {
  items: AiHistoryEntry[];
  /** The last page loaded (0 before the first). */
  currentPage: number;
  /** The last page the server has. */
  lastPage: number;
  loading: boolean;
  error: unknown;
}

const start: HistoryState = { items: [], currentPage: 0, lastPage: 1, loading: false, error: null };

const EntryCard = memo(function EntryCard({ entry }: { entry: AiHistoryEntry }) {
  const palette = useAppTheme().palette;
  const open = () => {
    // Only a whole id opens the room; anything else opens nothing.
    if (entry.id !== null) pushRoute(routes.ai(entry.id));
  };
  let status = null;
  if (entry.status === 'done') {
    status = entry.final_direction ? <DirChip direction={entry.final_direction} /> : null;
  } else if (entry.status === 'failed') {
    status = (
      <Text size={11.5} color={signal.red}>
        {historyTexts.failed}
      </Text>
    );
  } else {
    status = (
      <Text size={11.5} color={signal.amber}>
        {historyTexts.running}
      </Text>
    );
  }
  return (
    <AppCard testID={`ai-entry-${entry.id}`} padding={16} onTap={open}>
      <View style={styles.entryRow}>
        <IconTile icon="creation" color={brandGold} size={40} />
        <View style={styles.entryText}>
          <Text weight="800" numberOfLines={1} ellipsizeMode="tail">
            {entry.topic}
          </Text>
          <Text size={11.5} color={palette.muted} style={styles.entryLine}>
            {coinOf(entry.symbol) +
              ' · ' +
              jalali(entry.created_at) +
              (entry.debate_held ? historyTexts.debate : '')}
          </Text>
        </View>
        {status}
      </View>
    </AppCard>
  );
});

export function AiHistoryScreen() {
  const service = useAtomValue(aiServiceProvider);
  const isShown = useStillShown();
  const [state, setState] = useState<HistoryState>(start);
  const current = useRef(state);
  const commit = useCallback((next: HistoryState) => {
    current.current = next;
    setState(next);
  }, []);
  // The list's last known extent, for asking for more when it does not reach the end.
  const extent = useRef({ content: 0, viewport: 0, offset: 0 });

  const more = useCallback(async () => {
    const before = current.current;
    if (before.loading || before.currentPage >= before.lastPage) return;
    commit({ ...before, loading: true });
    try {
      const page = await service.history(before.currentPage + 1);
      if (!isShown()) return;
      const currentPage = page.current_page ?? before.currentPage + 1;
      // A server that does not say how many pages it has ends the paging here.
      const lastPage = page.last_page ?? currentPage;
      commit({
        items: [...current.current.items, ...page.data],
        currentPage,
        lastPage,
        loading: false,
        error: null,
      });
    } catch (error) {
      // The page number stays, so the next call asks for the same page again.
      if (isShown()) commit({ ...current.current, loading: false, error });
    }
  }, [commit, isShown, service]);

  useEffect(() => {
    void more();
  }, [more]);

  const checkEnd = useCallback(() => {
    const { content, viewport, offset } = extent.current;
    if (viewport > 0 && content - (offset + viewport) < nearEnd) void more();
  }, [more]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    extent.current = {
      content: contentSize.height,
      viewport: layoutMeasurement.height,
      offset: contentOffset.y,
    };
    checkEnd();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    extent.current = { ...extent.current, viewport: e.nativeEvent.layout.height };
    if (current.current.error === null) checkEnd();
  };
  // A page that does not fill the screen gives no scroll to ask for the next: as long as the
  // pages load, ask until the list reaches past the screen or ends. After a failure only
  // scrolling asks again.
  const onContentSizeChange = (_w: number, height: number) => {
    extent.current = { ...extent.current, content: height };
    if (current.current.error === null) checkEnd();
  };

  const renderItem: ListRenderItem<AiHistoryEntry> = ({ item }) => <EntryCard entry={item} />;

  let body;
  if (state.error !== null && state.items.length === 0) {
    body = <ErrorView error={state.error} onRetry={() => void more()} />;
  } else if (state.items.length === 0 && !state.loading) {
    body = <EmptyView text={historyTexts.empty} icon="creation-outline" />;
  } else {
    body = (
      <FlatList
        testID="ai-history"
        data={state.items}
        keyExtractor={(item, i) => `${item.id ?? 'x'}-${i}`}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        ListFooterComponent={state.loading ? <LoadingView /> : null}
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={32}
      />
    );
  }
  return (
    <View style={styles.fill}>
      <PageHeader title={historyTexts.title} fallback="/ai" />
      {body}
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  gap: { height: 10 },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  entryText: { flex: 1, alignItems: 'flex-start' },
  entryLine: { marginTop: 3 },
});
