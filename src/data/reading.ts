// The reading rules the record files share: texts, lists and objects read leniently, the place
// of undated entries, static image addresses and the local time written back as text.
import { encodedSegment } from '@/core/api';
import { serviceHost } from '@/core/config';
import { isJsonObject, textForm, type JsonObject } from '@/core/json';

/** A text field: the value's text form, `fallback` when missing or null. */
export function _text(value: unknown, fallback = ''): string {
  return textForm(value) ?? fallback;
}

/** The object elements of a list, in order; anything that is not a list gives none. */
export function _list(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The value when it is an object, else an empty one. */
export function _map(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** Local midnight of 1 January 2000: where a list sorted by time puts undated entries. */
export function undatedTime(): number {
  return new Date(2000, 0, 1).getTime();
}

/**
 * Address of a static image on the service host. The name may hold folders; a name that
 * could leave its folder (a dot segment) or that cannot be encoded gives none.
 */
export function staticImage(folder: string, name: string): string | null {
  const segments = name.split('/').map(encodedSegment);
  if (segments.some((segment) => segment === null)) return null;
  return `${serviceHost}${folder}${segments.join('/')}`;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO-8601 text of the local time without a zone, which `parseDate` reads back as local time. */
export function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
