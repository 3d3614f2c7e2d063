// The three views of an asynchronous value (data, spinner, error with retry), the empty view
// and the gate shown to users who have not finished basic registration.
import { atom, useAtomValue, useStore, type Atom, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ApiException } from '@/core/api';
import { brandGold, scaleAlpha, useAppTheme } from '@/core/theme';

import { appRouter } from './actions';
import { AppButton } from './buttons';
import { AppIcon, Text, type IconName } from './text';

export const genericErrorText = 'خطایی رخ داد. لطفاً دوباره تلاش کنید.';

/** The text shown for a failure: the server's message, or the generic text for anything else. */
export function errorText(error: unknown): string {
  return error instanceof ApiException ? error.message : genericErrorText;
}

// ---------------------------------------------------------------------------------------------
// Asynchronous values.

/**
 * An asynchronous value. `hasValue` with `value` also while it reloads ('loading') or after a
 * reload failed ('error'): the previous result is kept.
 */
export interface AsyncValue<T> {
  state: 'loading' | 'data' | 'error';
  hasValue: boolean;
  value?: T;
  error?: unknown;
}

/** Builders of AsyncValue. */
export const asyncValue = {
  loading<T>(previous?: { value: T }): AsyncValue<T> {
    return previous
      ? { state: 'loading', hasValue: true, value: previous.value }
      : { state: 'loading', hasValue: false };
  },
  data<T>(value: T): AsyncValue<T> {
    return { state: 'data', hasValue: true, value };
  },
  error<T>(error: unknown, previous?: { value: T }): AsyncValue<T> {
    return previous
      ? { state: 'error', hasValue: true, value: previous.value, error }
      : { state: 'error', hasValue: false, error };
  },
};

export type AsyncState<T> = AsyncValue<T> & {
  /** Loads the value again (refreshable atoms); does nothing for others. */
  retry: () => void;
};

type Source<T> = Atom<T | Promise<T>> | WritableAtom<T | Promise<T>, [], void>;

type Settled<T> = { state: 'hasData'; data: T } | { state: 'hasError'; error: unknown };
type Loadable<T> = Settled<T> | { state: 'loading' };

const loadables = new WeakMap<object, Atom<Loadable<unknown>>>();

/** The atom's value as loading, data or error; one wrapper per atom. */
function loadableOf<T>(source: Atom<T | Promise<T>>): Atom<Loadable<T>> {
  let wrapped = loadables.get(source);
  if (!wrapped) {
    const settled = atom((get): Settled<T> | Promise<Settled<T>> => {
      let value: T | Promise<T>;
      try {
        value = get(source);
      } catch (error) {
        return { state: 'hasError', error };
      }
      if (!(value instanceof Promise)) return { state: 'hasData', data: value };
      return value.then(
        (data): Settled<T> => ({ state: 'hasData', data }),
        (error): Settled<T> => ({ state: 'hasError', error }),
      );
    });
    wrapped = unwrap(settled, (): Loadable<T> => ({ state: 'loading' })) as Atom<Loadable<unknown>>;
    loadables.set(source, wrapped);
  }
  return wrapped as Atom<Loadable<T>>;
}

/**
 * Reads an async atom as an AsyncValue, keeping the last result while the atom reloads or
 * after a reload failed. `retry` refreshes an `atomWithRefresh` atom.
 */
export function useAsync<T>(source: Source<T>): AsyncState<T> {
  const store = useStore();
  const current = useAtomValue(loadableOf(source as Atom<T | Promise<T>>));
  // The last result of this very atom (a family entry with another key starts afresh).
  const [kept, setKept] = useState<{ source: unknown; value: T } | null>(null);
  if (
    current.state === 'hasData' &&
    (kept === null || kept.source !== source || kept.value !== current.data)
  ) {
    setKept({ source, value: current.data as T });
  }

  let value: AsyncValue<T>;
  if (current.state === 'hasData') {
    value = asyncValue.data(current.data as T);
  } else {
    const previous = kept !== null && kept.source === source ? { value: kept.value } : undefined;
    value =
      current.state === 'hasError'
        ? asyncValue.error<T>(current.error, previous)
        : asyncValue.loading<T>(previous);
  }

  const retry = useCallback(() => {
    if ('write' in source) store.set(source as WritableAtom<unknown, [], void>);
  }, [source, store]);

  return { ...value, retry };
}

export interface AsyncBodyProps<T> {
  value: AsyncValue<T>;
  data: (value: T) => ReactNode;
  onRetry?: () => void;
}

/** Data when there is any (even a kept previous result), else the error view, else a spinner. */
export function AsyncBody<T>({ value, data, onRetry }: AsyncBodyProps<T>) {
  if (value.hasValue) return <>{data(value.value as T)}</>;
  if (value.state === 'error') return <ErrorView error={value.error} onRetry={onRetry} />;
  return <LoadingView />;
}

// ---------------------------------------------------------------------------------------------
// State views.

export function LoadingView() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator testID="loading" color={brandGold} />
    </View>
  );
}

export interface ErrorViewProps {
  error: unknown;
  onRetry?: () => void;
}

export function ErrorView({ error, onRetry }: ErrorViewProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.error}>
      <AppIcon name="wifi-off" size={44} color={theme.palette.muted} />
      <Text color={theme.palette.muted} align="center">
        {errorText(error)}
      </Text>
      <AppButton mode="outlined" label="تلاش دوباره" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

export interface EmptyViewProps {
  text: string;
  icon: IconName;
  actionLabel?: string;
  onAction?: () => void;
}

export function EmptyView({ text, icon, actionLabel, onAction }: EmptyViewProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.empty}>
      <AppIcon name={icon} size={48} color={scaleAlpha(theme.palette.muted, 0.6)} />
      <Text color={theme.palette.muted} align="center">
        {text}
      </Text>
      {actionLabel !== undefined ? (
        <AppButton label={actionLabel} onPress={onAction} style={styles.emptyAction} />
      ) : null}
    </View>
  );
}

export const kycRequiredText =
  'برای استفاده از این بخش، ابتدا ثبت‌نام اولیه را کامل کنید تا حساب شما فعال شود.\n' +
  'نام، کد ملی، تاریخ تولد و یک کارت بانکی به نام خودتان کافی است.';

/** Shown in place of a money page while the user's basic registration is incomplete. */
export function KycRequired() {
  return (
    <EmptyView
      icon="shield-check-outline"
      text={kycRequiredText}
      actionLabel="تکمیل ثبت‌نام"
      onAction={() => appRouter().push('/kyc')}
    />
  );
}

const styles = StyleSheet.create({
  loading: { padding: 32, alignItems: 'center', justifyContent: 'center' },
  error: { padding: 28, alignItems: 'center', justifyContent: 'center', gap: 12 },
  retry: { width: 160, alignSelf: 'center' },
  empty: { padding: 32, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyAction: { width: 200, alignSelf: 'center' },
});
