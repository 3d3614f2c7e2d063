// One blog article: what the blog strip handed over at once, then the article's detail (a fuller
// text, quotes with their paragraphs, questions and tags). The article's HTML is shown only as
// plain text: nothing from it is run, linked or loaded.
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { webSite } from '@/core/config';
import { jalali } from '@/core/format';
import { brandGold, useAppTheme, withAlpha } from '@/core/theme';
import { field, isJsonObject, textForm, type JsonObject, type Post } from '@/data/models';
import { repoProvider } from '@/data/repository';
import { detailFamily } from '@/state/family';
import {
  AppButton,
  AppCard,
  ExpandableTile,
  IconAction,
  LoadingView,
  PageHeader,
  SectionHeader,
  Text,
  goBack,
  shareAndSay,
  useAsync,
  useStillShown,
} from '@/ui/widgets';

import { _plain, postTags } from './post-rules';

export const postTexts = {
  title: 'مقاله',
  share: 'اشتراک‌گذاری',
  shareArticle: 'اشتراک‌گذاری مقاله',
  retry: 'ادامه‌ی مقاله بارگذاری نشد؛ تلاش دوباره',
  faqs: 'پرسش‌های متداول',
} as const;

/** Article details by post id; an entry lives while its page is open. */
export const _postDetailProvider = detailFamily<number, JsonObject>((get, id) =>
  get(repoProvider).postDetail(id),
);

/** The object items of a detail's list; a value that is not a list has none. */
function maps(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * Null means the field has no text to show. Callers pick their own fallback with `??`: the handed
 * text for the body, an empty string elsewhere.
 */
function textOf(map: JsonObject, key: string): string | null {
  return textForm(field(map, key));
}

export function shareLink(post: Post): string {
  return `${webSite}/blog/${post.id}`;
}

/**
 * Used by both the header icon and the button under the article, so they share the same two lines:
 * title, then link. The promise is not awaited; `isShown` goes along because the sharing may
 * finish after the page has closed.
 */
function share(post: Post, isShown: () => boolean): void {
  void shareAndSay(`${post.title}\n${shareLink(post)}`, { isShown });
}

/**
 * A cover that fails to load disappears instead of leaving an empty 16:9 box. The flag is not
 * reset when `url` changes; a new post gets a fresh one because the page keys `Article` by post
 * id.
 */
function Cover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      testID="post-cover"
      source={{ uri: url }}
      resizeMode="cover"
      onError={() => setFailed(true)}
      style={styles.cover}
    />
  );
}

/**
 * Draws the text exactly as given, so callers pass it through `_plain` first.
 */
function Body({ text }: { text: string }) {
  return (
    <Text size={15} selectable style={styles.body}>
      {text}
    </Text>
  );
}

/**
 * Draws the handed post on the first pass and fills in the rest when the detail's entry has a
 * value. The entry belongs to this component: it is requested by post id here and removed again
 * when the component goes.
 */
function Article({ post }: { post: Post }) {
  const isShown = useStillShown();
  const theme = useAppTheme();
  const entry = _postDetailProvider(post.id);
  const detail = useAsync(entry);
  // The effect does nothing on mount and only returns a cleanup. That runs on unmount, or with the
  // old id if the id changes, so opening the article again starts from a new entry.
  useEffect(() => () => _postDetailProvider.remove(post.id), [post.id]);

  // Everything below reads the detail through `map`. While it is null the lists and tags come out
  // empty, so their sections are not drawn.
  const map = detail.hasValue ? (detail.value ?? null) : null;
  const contents = map ? maps(field(map, 'contents')) : [];
  const faqs = map ? maps(field(map, 'faqs')) : [];
  const tags = postTags((map && textOf(map, 'tags')) ?? '');
  // `??` falls back to the handed text on null only; an empty string from the detail would replace
  // it.
  const body = (map && textOf(map, 'text')) ?? post.text;

  // Title, date and body are drawn in all states. The spinner and the retry button sit below the
  // body and need `!detail.hasValue`, so a failed detail never takes the article away. Spaces
  // inside a tag become underscores to keep it one hashtag: "a b" is drawn as "#a_b".
  return (
    <ScrollView contentContainerStyle={styles.content}>
      {post.imageUrl !== null ? <Cover url={post.imageUrl} /> : null}
      <Text size={19} weight="900" style={styles.title}>
        {post.title}
      </Text>
      <Text variant="caption" color={theme.palette.muted}>
        {jalali(post.createdAt, { time: false })}
      </Text>
      <View style={styles.gap12} />
      <Body text={_plain(body)} />
      {!detail.hasValue && detail.state === 'loading' ? <LoadingView /> : null}
      {!detail.hasValue && detail.state === 'error' ? (
        <AppButton mode="text" icon="refresh" label={postTexts.retry} onPress={detail.retry} />
      ) : null}
      {contents.map((block, i) => {
        // `trim` only decides whether there is a quote at all; a quote that has text is drawn with
        // its own spacing.
        const quote = textOf(block, 'quote') ?? '';
        return (
          <View key={i} testID="content-block">
            {quote.trim() !== '' ? (
              <Text size={16.5} weight="800" color={brandGold} style={styles.quote}>
                {quote}
              </Text>
            ) : null}
            <View style={styles.gap8} />
            <Body text={_plain(textOf(block, 'text') ?? '')} />
          </View>
        );
      })}
      {faqs.length > 0 ? (
        <>
          <SectionHeader title={postTexts.faqs} />
          <View style={styles.faqs}>
            {faqs.map((faq, i) => (
              <AppCard key={i} padding={0}>
                <ExpandableTile title={textOf(faq, 'question') ?? ''} titleWeight="700">
                  <Text style={styles.answer}>{_plain(textOf(faq, 'answer') ?? '')}</Text>
                </ExpandableTile>
              </AppCard>
            ))}
          </View>
        </>
      ) : null}
      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((tag, i) => (
            <View key={i} testID="post-tag" style={styles.tag}>
              <Text variant="hint" weight="600" color={brandGold}>
                {'#' + tag.replaceAll(' ', '_')}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.gap20} />
      <AppButton
        mode="outlined"
        icon="share-variant"
        label={postTexts.shareArticle}
        onPress={() => share(post, isShown)}
      />
    </ScrollView>
  );
}

export function PostScreen({ post }: { post: Post | null }) {
  // The header's share icon sits outside `Article`, so the page needs its own check.
  const isShown = useStillShown();
  // Only the blog strip opens this page, always with a post; a reload of the bare address on
  // the web has none, and goes home.
  useEffect(() => {
    // Navigation is a side effect, so it waits for the effect rather than running during render.
    // Until it takes hold, the page shows its header without a share icon.
    if (post === null) goBack('/');
  }, [post]);
  // The key by post id rebuilds `Article` for another post, which drops the old cover's failed
  // state and runs the old entry's cleanup.
  return (
    <View style={styles.fill}>
      <PageHeader
        title={postTexts.title}
        actions={
          post !== null ? (
            <IconAction
              icon="share-variant"
              tooltip={postTexts.share}
              onTap={() => share(post, isShown)}
            />
          ) : undefined
        }
      />
      {post !== null ? <Article key={post.id} post={post} /> : null}
    </View>
  );
}

/**
 * The cover's height follows from its width: on a screen 360 wide, the side padding of 16 leaves
 * 328, and 16:9 makes it 184.5 tall.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  cover: { width: '100%', aspectRatio: 16 / 9, borderRadius: 16, marginBottom: 14 },
  title: { lineHeight: 32 },
  body: { lineHeight: 30 },
  quote: { lineHeight: 30, marginTop: 18 },
  faqs: { gap: 8 },
  answer: { lineHeight: 26 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 20 },
  tag: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: brandGold,
    backgroundColor: withAlpha(brandGold, 0.12),
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap20: { height: 20 },
});
