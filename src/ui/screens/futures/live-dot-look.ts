// What the symbol bar's live mark looks like, shared by its two platform forms: a small green
// dot whose opacity swings from full to `low` and back, `halfMs` each way, for as long as it
// is shown.
import type { ReactElement } from 'react';

import { signal } from '@/core/theme';

export interface LiveDotLook {
  size: number;
  color: string;
  /** The opacity at the bottom of the swing. */
  low: number;
  /** One way of the swing. */
  halfMs: number;
}

export const liveDotLook: LiveDotLook = { size: 7, color: signal.green, low: 0.35, halfMs: 1000 };

/** Both forms of the dot are this: no props, the look above. */
export type LiveDotComponent = () => ReactElement;
