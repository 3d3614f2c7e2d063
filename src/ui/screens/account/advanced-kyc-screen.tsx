// The advanced identification: the national card and a selfie holding it, sent for review.
// The page shows the state of the customer's request and offers the form only while no
// request is pending or approved. Picked photos stay in the app's cache only while needed.
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { relative } from '@/core/format';
import { field, type JsonObject } from '@/core/json';
import { brandGold, errorRed, signal, useAppTheme, withAlpha } from '@/core/theme';
import { repoProvider } from '@/data/repository';
import { deletePicked, identityImage, pickImage, type ImageSource } from '@/platform/image-picker';
import { authNotifier, authProvider, identificationProvider, invalidate } from '@/state/providers';
import {
  AppCard,
  AppIcon,
  AsyncBody,
  BusyButton,
  EmptyView,
  KycRequired,
  ListRow,
  PageHeader,
  SheetBody,
  Text,
  errorText,
  genericErrorText,
  showSheet,
  showSnack,
  useAsync,
  useStillShown,
  useSubmission,
} from '@/ui/widgets';

import { requestStatus } from './kyc-rules';

export const advancedKycTexts = {
  title: 'احراز هویت پیشرفته',
  approved: 'احراز هویت پیشرفته شما تأیید شده است ✅',
  pendingStart: 'مدارک شما ',
  pendingEnd: 'ارسال شده و در صف بررسی است.',
  pendingSms: 'نتیجه از طریق پیامک اطلاع داده می‌شود.',
  rejected: 'مدارک قبلی شما رد شد. لطفاً تصاویر واضح‌تری ارسال کنید.',
  intro: 'با تکمیل احراز پیشرفته، سقف معاملات و برداشت شما افزایش می‌یابد.',
  cardTitle: 'تصویر کارت ملی',
  cardHint: 'روی کارت ملی، خوانا و بدون انعکاس نور',
  selfieTitle: 'سلفی با کارت ملی',
  selfieHint: 'صورت شما و کارت ملی هر دو واضح دیده شوند',
  chosen: 'انتخاب شد — برای تغییر لمس کنید',
  camera: 'گرفتن عکس با دوربین',
  gallery: 'انتخاب از گالری',
  submit: 'ارسال مدارک',
  sentAfterAll: 'مدارک شما با موفقیت ارسال شد و در صف بررسی است',
} as const;

const T = advancedKycTexts;

/** The pending view's text, with the age of the last change when the request has one. */
export function pendingText(request: JsonObject | null, now: Date = new Date()): string {
  // A request without updated_at and one whose value is null both count as having no age, as does
  // a null request.
  const updated = request ? field(request, 'updated_at') : undefined;
  const age = updated === undefined || updated === null ? '' : relative(updated, now);
  // The spaces belong to pendingStart and to the bracketed part, so an empty age leaves one space
  // between the two halves and not two. With an age the line reads start, "(age) ", end, and the
  // SMS sentence follows on its own line.
  return T.pendingStart + (age === '' ? '' : `(${age}) `) + T.pendingEnd + '\n' + T.pendingSms;
}

/** Asks camera or gallery; undefined when the sheet is dismissed. */
function askSource(): Promise<ImageSource | undefined> {
  // The value given to close becomes the result of the promise, so a row's press both shuts the
  // sheet and answers the caller.
  return showSheet<ImageSource>((close) => (
    <SheetBody>
      <ListRow
        title={T.camera}
        leading={<AppIcon name="camera-outline" size={24} color={brandGold} />}
        onPress={() => close('camera')}
      />
      <ListRow
        title={T.gallery}
        leading={<AppIcon name="image-outline" size={24} color={brandGold} />}
        onPress={() => close('gallery')}
      />
    </SheetBody>
  ));
}

/**
 * One tappable card for one photo. It holds no path itself: the parent passes file in and gets a
 * new path through onPicked, so the parent alone decides what is stored and when the old file
 * goes. A tap runs choose, which asks for the source, opens the picker and then reports the path.
 */
function PhotoSlot({
  title,
  hint,
  file,
  onPicked,
  frontCamera,
  disabled,
  testID,
}: {
  title: string;
  hint: string;
  file: string | null;
  onPicked: (uri: string) => void;
  frontCamera: boolean;
  disabled: boolean;
  testID: string;
}) {
  const palette = useAppTheme().palette;
  const isShown = useStillShown();
  // A ref changes at once, without waiting for a render, so a quick second tap already finds it
  // set and cannot open a second sheet or picker.
  const choosing = useRef(false);
  const choose = async () => {
    if (disabled || choosing.current) return;
    choosing.current = true;
    try {
      // Leaving here, as on the later returns, still passes through the finally block, which makes
      // the slot tappable again.
      const source = await askSource();
      if (source === undefined) return;
      let uri: string | null;
      try {
        // The inner try covers the picker alone, so its failure ends in a message on the page and
        // not in a rejected promise that choose's caller discards.
        uri = await pickImage(identityImage, source, { frontCamera });
      } catch {
        if (isShown()) showSnack(genericErrorText, true);
        return;
      }
      // Null ends the flow without a message and without calling onPicked, so a photo chosen
      // earlier stays in the slot.
      if (uri === null) return;
      // A photo that arrives after the page closed is not kept.
      if (isShown()) onPicked(uri);
      else void deletePicked(uri);
    } finally {
      choosing.current = false;
    }
  };
  return (
    <AppCard testID={testID} onTap={() => void choose()}>
      <View style={styles.slotRow}>
        <View style={[styles.slotTile, { backgroundColor: withAlpha(brandGold, 0.12) }]}>
          {file === null ? (
            <AppIcon name="camera-plus-outline" size={28} color={brandGold} />
          ) : (
            <AppIcon testID="photo-chosen" name="check-circle" size={32} color={signal.green} />
          )}
        </View>
        <View style={styles.fill}>
          <Text weight="800">{title}</Text>
          <Text variant="hint" color={palette.muted}>
            {file === null ? hint : T.chosen}
          </Text>
        </View>
      </View>
    </AppCard>
  );
}

type Slot = 'idCard' | 'selfie';

/**
 * Chooses between the gates, the request's state and the form. Picked paths go from PhotoSlot
 * through setPhoto into both the state, which draws the slots, and the held ref, which the
 * clean-up reads. submit sends them and drops them once the server is known to have them.
 */
export function AdvancedKycScreen() {
  const store = useStore();
  const palette = useAppTheme().palette;
  const user = useAtomValue(authProvider).user;
  const request = useAsync(identificationProvider);
  const [photos, setPhotos] = useState<Record<Slot, string | null>>({
    idCard: null,
    selfie: null,
  });
  // The same files for the clean-up when the page closes, and the upload still reading them.
  const held = useRef<Record<Slot, string | null>>({ idCard: null, selfie: null });
  const upload = useRef<Promise<void> | null>(null);
  const submission = useSubmission();

  // The empty dependency list ties the clean-up to the page's unmount. It reads the refs at that
  // moment; the photos state captured by the first render would still have both slots null.
  useEffect(
    () => () => {
      // The paths are collected before any waiting, so drop works on the files held at closing
      // time.
      const files = Object.values(held.current);
      const drop = () => files.forEach((f) => void deletePicked(f));
      // An upload under way reads the files until it ends.
      if (upload.current) void upload.current.finally(drop);
      else drop();
    },
    [],
  );

  // Writes the ref first and the state second, from the same object. Two calls in one turn
  // therefore add up: from card A and selfie B, clearing the card gives null and B, and clearing
  // the selfie then gives null and null.
  const setPhoto = useCallback((slot: Slot, uri: string | null) => {
    const old = held.current[slot];
    // A replaced file is deleted here, since nothing refers to it afterwards. The comparison with
    // the new path keeps a file that is handed in again from being deleted while its slot still
    // shows it.
    if (old !== null && old !== uri) void deletePicked(old);
    held.current = { ...held.current, [slot]: uri };
    setPhotos(held.current);
  }, []);

  // Goes through setPhoto, so the files are deleted as well as the slots emptied.
  const forgetPhotos = () => {
    setPhoto('idCard', null);
    setPhoto('selfie', null);
  };

  const submit = (userId: number, idCard: string, selfie: string) =>
    submission.run(async (ctx) => {
      const repo = store.get(repoProvider);
      // The upload is its own promise so that the unmount clean-up can wait for it. The function
      // runs up to its first await and then returns, so upload.current is set in the same turn,
      // before the page can close.
      const sending = (async () => {
        try {
          const message = await repo.submitIdentification(userId, idCard, selfie, ctx.progress);
          if (ctx.isShown()) {
            showSnack(message);
            forgetPhotos();
          }
        } catch (e) {
          // The server may have taken the photos before the answer was lost.
          const now = await repo.identification(userId).catch(() => null);
          // On a closed page nothing is shown or cleared here; the unmount clean-up deletes the
          // files once this promise has settled.
          if (!ctx.isShown()) return;
          if (requestStatus(now) === 'pending') {
            showSnack(T.sentAfterAll);
            forgetPhotos();
          } else {
            // The photos are kept in this branch, so the customer can send again without picking
            // them anew.
            showSnack(errorText(e), true);
          }
        } finally {
          // Runs after success and failure alike, also when the page has closed, so the request
          // shown next is loaded afresh.
          invalidate(identificationProvider, store);
          // Neither awaited nor reported: a failed refresh of the user must not turn a finished
          // upload into an error.
          authNotifier.refreshUser().catch(() => {});
        }
      })();
      upload.current = sending;
      try {
        // Waiting here keeps the submission running until the upload and its follow-up check are
        // over.
        await sending;
      } finally {
        // With the ref empty again, closing the page later deletes the held files at once.
        upload.current = null;
      }
    });

  let body;
  if (user === null) {
    body = null;
  } else if (user.verify !== 1) {
    body = <KycRequired />;
  } else {
    body = (
      <AsyncBody
        value={request}
        onRetry={() => invalidate(identificationProvider, store)}
        data={(value) => {
          const status = requestStatus(value);
          // Either source is enough, and this comes before the pending test: a user with identify
          // 2 sees the approval even if the loaded request still says pending.
          if (user.identify === 2 || status === 'verified') {
            return <EmptyView icon="check-decagram" text={T.approved} />;
          }
          if (status === 'pending') {
            return <EmptyView icon="timer-sand" text={pendingText(value)} />;
          }
          // Copied into constants so that the null checks at the button narrow both to strings.
          // With one photo missing onPressed is undefined, and submit cannot be called with a null
          // path.
          const { idCard, selfie } = photos;
          return (
            <ScrollView contentContainerStyle={styles.content}>
              {status === 'rejected' ? (
                <View style={[styles.note, { backgroundColor: withAlpha(errorRed, 0.12) }]}>
                  <Text variant="note" color={errorRed}>
                    {T.rejected}
                  </Text>
                </View>
              ) : null}
              <Text variant="note" color={palette.muted}>
                {T.intro}
              </Text>
              <PhotoSlot
                testID="slot-id-card"
                title={T.cardTitle}
                hint={T.cardHint}
                file={idCard}
                onPicked={(uri) => setPhoto('idCard', uri)}
                frontCamera={false}
                disabled={submission.busy}
              />
              <PhotoSlot
                testID="slot-selfie"
                title={T.selfieTitle}
                hint={T.selfieHint}
                file={selfie}
                onPicked={(uri) => setPhoto('selfie', uri)}
                frontCamera
                disabled={submission.busy}
              />
              <BusyButton
                label={T.submit}
                busy={submission.busy}
                percent={submission.percent}
                onPressed={
                  idCard !== null && selfie !== null
                    ? () => void submit(user.id, idCard, selfie)
                    : undefined
                }
              />
            </ScrollView>
          );
        }}
      />
    );
  }

  // The header stands outside the body, so it stays in place while the request loads, fails or is
  // gated.
  return (
    <View style={styles.fill}>
      <PageHeader title={T.title} fallback="/profile" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32, gap: 14 },
  note: { borderRadius: 14, padding: 14 },
  slotRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  slotTile: {
    width: 64,
    height: 64,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
