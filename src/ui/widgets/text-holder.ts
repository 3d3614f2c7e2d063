// A text field's text as its handlers need it.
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
