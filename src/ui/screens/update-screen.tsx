// The update page: the installed version, the offered one with its changes, and the download
// and install through the native installer, polled for its state while the page is open.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { dividedBy } from '@/core/decimal';
import { fa } from '@/core/format';
import { brandGold, errorRed, signal, usePalette, withAlpha } from '@/core/theme';
import {
  DownloadState,
  Updater,
  updateCheckProvider,
  type UpdateCheck,
  type UpdateInfo,
} from '@/core/updater';
import { AppLogo } from '@/ui/logo';
import {
  AppButton,
  AppCard,
  AppIcon,
  AsyncBody,
  genericErrorText,
  PageHeader,
  showSnack,
  Text,
  useAsync,
  useStillShown,
} from '@/ui/widgets';

const green = signal.green;

/** How often the installer is asked for its state while the page is open. */
export const statusPollMs = 700;

/**
 * Several texts are fragments joined to a number or a name. The spaces at the ends of `current`,
 * `newVersion`, `megabytes` and `of` are part of the sentence and must stay.
 */
export const updateTexts = {
  title: 'به‌روزرسانی برنامه',
  current: 'نسخه‌ی فعلی شما: ',
  upToDate: 'برنامه‌ی شما به‌روز است',
  noNeed: 'نیازی به به‌روزرسانی نیست.',
  checkAgain: 'بررسی دوباره',
  newVersion: 'نسخه‌ی جدید ',
  megabytes: ' مگابایت',
  forced: 'این به‌روزرسانی ضروری است.',
  changes: 'تغییرات:',
  bullet: '•  ',
  keepsGoing:
    'می‌توانید از برنامه خارج شوید؛ دانلود ادامه پیدا می‌کند و پیشرفت آن در نوار اعلان‌ها نمایش داده می‌شود.',
  cancel: 'لغو دانلود',
  done: 'دانلود کامل شد',
  install: 'نصب نسخه‌ی جدید',
  failed: 'دانلود ناموفق بود. اتصال اینترنت را بررسی کنید.',
  retry: 'تلاش دوباره',
  download: 'دانلود و به‌روزرسانی',
  waitingNetwork: 'در انتظار اتصال اینترنت...',
  connecting: 'در حال اتصال...',
  of: ' از ',
  startFailed: 'شروع دانلود ممکن نشد. دوباره تلاش کنید.',
  allowInstall: 'اجازه‌ی «نصب برنامه‌های ناشناس» را برای کلوارون فعال کنید و برگردید.',
} as const;

/** Bytes as megabytes with one decimal, in Persian digits. */
export function _mb(bytes: number): string {
  // The decimal division keeps huge values out of exponent form, and a value that is not finite
  // counts as 0. For example 5,242,880 bytes give 5.0.
  return fa(dividedBy(Number.isFinite(bytes) ? bytes : 0, 1_048_576).toFixed(1));
}

/** The status when it is the download of this version; a download of another counts as none. */
export function _forVersion(status: DownloadState | null, info: UpdateInfo): DownloadState | null {
  // The file name carries the version: a finished 2.0.5 file does not match an offer of 2.1.0, so
  // it is neither shown nor installed for it.
  return status !== null && status.name === Updater.fileName(info) ? status : null;
}

/**
 * Joins two independent sources, the version check and the installer's status. The status is read
 * regardless of the check, and is matched to the offered version only where it is drawn or
 * triggers an install.
 */
export function UpdateScreen() {
  const check = useAsync(updateCheckProvider);
  const isShown = useStillShown();
  const [status, setStatus] = useState<DownloadState | null>(null);
  // The same values for the callbacks, which outlive a render.
  const statusRef = useRef<DownloadState | null>(null);
  // Set when the system did not start an install and cleared by the retry on return. It stays set
  // while the download is not done.
  const installPending = useRef(false);
  // Keeps the automatic install to one per download; a successful start resets it, so a new
  // download can install by itself again.
  const autoInstalled = useRef(false);
  // Refreshes may overlap; an answer older than the one shown is dropped.
  const order = useRef({ asked: 0, shown: 0 });

  // Reads the status and publishes it to both the ref and the state. It handles a failed read
  // itself, so callers never see it throw.
  const _refresh = useCallback(async () => {
    // Each request takes the next number. If requests 1 and 2 overlap and 2 answers first, `shown`
    // becomes 2 and the late answer 1 is dropped, so the progress cannot jump back.
    const mine = ++order.current.asked;
    let next: DownloadState;
    try {
      next = await Updater.status();
    } catch {
      // The old status stays.
      return;
    }
    if (!isShown() || mine < order.current.shown) return;
    order.current.shown = mine;
    // Written before the state, because the render that follows may start `_install`, which takes
    // the path from the ref.
    statusRef.current = next;
    setStatus(next);
  }, [isShown]);

  // Takes the path from the ref instead of an argument, so it stays the same function across
  // renders and the polling effect does not restart with each status. Without a path it does
  // nothing.
  const _install = useCallback(async () => {
    const path = statusRef.current?.path;
    if (!path) return;
    let started: boolean;
    try {
      started = await Updater.install(path);
    } catch {
      // An error is not a missing permission, so it shows the generic text and arms no retry.
      if (isShown()) showSnack(genericErrorText, true);
      return;
    }
    if (!started && isShown()) {
      // Tried again when the user comes back from the system settings.
      installPending.current = true;
      showSnack(updateTexts.allowInstall);
    }
  }, [isShown]);

  const _start = useCallback(
    async (info: UpdateInfo) => {
      try {
        await Updater.startDownload(info);
        // Reset after the start was accepted but before the refresh: that refresh may already
        // report a finished download, and a flag still set from the previous one would block its
        // install.
        autoInstalled.current = false;
        await _refresh();
      } catch {
        // Only a failed start ends up here, since `_refresh` swallows its own errors.
        if (isShown()) showSnack(updateTexts.startFailed, true);
      }
    },
    [_refresh, isShown],
  );

  const _cancel = useCallback(async () => {
    try {
      await Updater.cancel();
      // Asks right away, so the buttons change without waiting up to 700 ms for the next poll.
      await _refresh();
    } catch {
      if (isShown()) showSnack(genericErrorText, true);
    }
  }, [_refresh, isShown]);

  useEffect(() => {
    // The first read comes at once; the interval alone would leave the page without a status for
    // its first period.
    void _refresh();
    const poll = setInterval(() => void _refresh(), statusPollMs);
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      // The refresh below answers later, so the retry is decided on the last status known before
      // the app came back.
      const before = statusRef.current;
      void _refresh();
      if (installPending.current && before?.state === 'done') {
        // Cleared before the call, so one refusal gives one retry, and a second refusal can set it
        // again.
        installPending.current = false;
        void _install();
      }
    });
    // Both must go with the page, or the installer would still be polled after it has closed.
    return () => {
      clearInterval(poll);
      lifecycle.remove();
    };
  }, [_refresh, _install]);

  // One automatic install per opening of the page, once this version's download is done.
  const shown = check.hasValue ? check.value : undefined;
  // Null until the check has a value with an offer, so a finished file cannot be installed before
  // its version is confirmed.
  const ownDownload = shown?.info ? _forVersion(status, shown.info) : null;
  // Has no dependency list and runs after every render; the flag, not the list, keeps the install
  // from repeating.
  useEffect(() => {
    if (!shown?.hasUpdate || ownDownload?.state !== 'done' || autoInstalled.current) return;
    // Set before the asynchronous call, because another render can come before the installer
    // answers. If that install fails it is not repeated by itself; the button remains.
    autoInstalled.current = true;
    void _install();
  });

  return (
    <View style={styles.page}>
      <PageHeader title={updateTexts.title} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <AsyncBody
          value={check}
          onRetry={check.retry}
          data={(value) => (
            <CheckBody
              check={value}
              status={value.info ? _forVersion(status, value.info) : null}
              onStart={_start}
              onCancel={_cancel}
              onInstall={_install}
              onCheckAgain={check.retry}
            />
          )}
        />
      </ScrollView>
    </View>
  );
}

interface CheckBodyProps {
  check: UpdateCheck;
  /**
   * Already narrowed to the offered version by the caller; null when there is no such download.
   */
  status: DownloadState | null;
  onStart: (info: UpdateInfo) => void;
  onCancel: () => void;
  onInstall: () => void;
  onCheckAgain: () => void;
}

/**
 * Having `info` is not enough for an offer: `hasUpdate` must hold too, otherwise the up-to-date
 * view with its own check button is drawn.
 */
function CheckBody({ check, status, onStart, onCancel, onInstall, onCheckAgain }: CheckBodyProps) {
  const palette = usePalette();
  const info = check.info;
  return (
    <View style={styles.column}>
      <View style={styles.logo}>
        <AppLogo size={64} />
      </View>
      <Text color={palette.muted} align="center">
        {updateTexts.current + fa(check.currentVersion)}
      </Text>
      {check.hasUpdate && info ? (
        <>
          <ChangelogCard check={check} />
          <DownloadActions
            info={info}
            state={status}
            onStart={onStart}
            onCancel={onCancel}
            onInstall={onInstall}
          />
        </>
      ) : (
        <View style={styles.upToDate}>
          <AppIcon name="check-circle" size={72} color={green} testID="up-to-date-icon" />
          <Text weight="800" align="center">
            {updateTexts.upToDate}
          </Text>
          <Text color={palette.muted} align="center">
            {updateTexts.noNeed}
          </Text>
          <AppButton mode="outlined" label={updateTexts.checkAgain} onPress={onCheckAgain} />
        </View>
      )}
    </View>
  );
}

function ChangelogCard({ check }: { check: UpdateCheck }) {
  const palette = usePalette();
  const info = check.info;
  // The caller already draws the card only with an offer; this narrows the type for the code
  // below.
  if (!info) return null;
  return (
    <AppCard color={withAlpha(brandGold, 0.08)}>
      <View style={styles.cardRow}>
        <AppIcon name="cellphone-arrow-down" color={brandGold} />
        <Text weight="800" style={styles.fill}>
          {updateTexts.newVersion + fa(info.versionName)}
        </Text>
        {info.sizeMb !== null ? (
          <Text variant="bodySmall" color={palette.muted}>
            {fa(Math.round(info.sizeMb)) + updateTexts.megabytes}
          </Text>
        ) : null}
      </View>
      {check.isForced ? (
        <Text color={errorRed} style={styles.gapTop}>
          {updateTexts.forced}
        </Text>
      ) : null}
      {info.changelog.length > 0 ? (
        <View style={styles.gapTop}>
          <Text weight="800">{updateTexts.changes}</Text>
          {info.changelog.map((entry, i) => (
            <Text key={i}>{updateTexts.bullet + entry}</Text>
          ))}
        </View>
      ) : null}
    </AppCard>
  );
}

interface ActionsProps {
  info: UpdateInfo;
  state: DownloadState | null;
  onStart: (info: UpdateInfo) => void;
  onCancel: () => void;
  onInstall: () => void;
}

/** The controls for the download's state. */
function DownloadActions({ info, state, onStart, onCancel, onInstall }: ActionsProps) {
  const palette = usePalette();
  // A null state matches no case and reaches the default, the plain download button.
  switch (state?.state) {
    case 'running':
    case 'paused': {
      // Leaves out -1 for an unknown size and also 0, which would otherwise be divided by below.
      const known = state.total >= 1;
      // Held between 0 and 1, so 12 bytes of an expected 10 still draw a full bar and 100 percent;
      // 5 of 10 give 0.5.
      const fraction = known ? Math.min(1, Math.max(0, state.got / state.total)) : 0;
      // With a known size the text counts megabytes. Otherwise it says what is being waited for:
      // the network when paused, the connection when running.
      const progress = known
        ? _mb(state.got) + updateTexts.of + _mb(state.total) + updateTexts.megabytes
        : state.state === 'paused'
          ? updateTexts.waitingNetwork
          : updateTexts.connecting;
      return (
        <View style={styles.actions}>
          <ProgressBar
            testID="download-progress"
            progress={fraction}
            indeterminate={!known}
            color={brandGold}
            style={styles.progress}
          />
          <View style={styles.progressRow}>
            <Text color={palette.muted} style={styles.fill}>
              {progress}
            </Text>
            {known ? <Text weight="800">{fa(Math.round(fraction * 100)) + '٪'}</Text> : null}
          </View>
          <Text variant="bodySmall" color={palette.muted}>
            {updateTexts.keepsGoing}
          </Text>
          <AppButton mode="outlined" label={updateTexts.cancel} onPress={onCancel} />
        </View>
      );
    }
    // The button matters when the automatic install was refused or dismissed, as it can hand over
    // the same file any number of times.
    case 'done':
      return (
        <View style={styles.actions}>
          <View style={styles.centre}>
            <AppIcon name="download-circle" size={56} color={green} />
          </View>
          <Text weight="800" align="center">
            {updateTexts.done}
          </Text>
          <AppButton icon="package-down" label={updateTexts.install} onPress={onInstall} />
        </View>
      );
    // Retry takes the same path as a first start, so the automatic install is re-enabled for the
    // new download.
    case 'failed':
      return (
        <View style={styles.actions}>
          <Text color={errorRed} align="center">
            {updateTexts.failed}
          </Text>
          <AppButton icon="refresh" label={updateTexts.retry} onPress={() => onStart(info)} />
        </View>
      );
    default:
      return (
        <View style={styles.actions}>
          <AppButton icon="download" label={updateTexts.download} onPress={() => onStart(info)} />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  scroll: { padding: 20, paddingBottom: 32 },
  column: { gap: 16 },
  logo: { alignItems: 'center' },
  upToDate: { alignItems: 'center', gap: 10, paddingTop: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  gapTop: { marginTop: 10 },
  actions: { gap: 12 },
  progress: { height: 6, borderRadius: 3 },
  progressRow: { flexDirection: 'row', alignItems: 'center' },
  centre: { alignItems: 'center' },
});
