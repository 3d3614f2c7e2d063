// A text field's text as its handlers need it, and the cut of an edit to a longest length.
import { useCallback, useRef, useState } from 'react';

/**
 * A field's text, readable at once by the handlers (the state only after the next render).
 * Every set renders again, so a refused edit also puts the kept text back into the field.
 */
export function useTextHolder() {
  const ref = useRef('');
  const [value, setValue] = useState({ text: '' });
  const set = useCallback((text: string) => {
    ref.current = text;
    setValue({ text });
  }, []);
  return { ref, text: value.text, set };
}

/**
 * The filtered edit cut to `max` characters; an edit of a field that is already full is
 * refused, so typing on does not push its last character out.
 */
export function limitedEdit(old: string, next: string, max: number): string {
  if (next.length <= max) return next;
  return old.length === max ? old : next.slice(0, max);
}
