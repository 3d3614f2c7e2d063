// The touch areas of every control a page shows, as the browser hit-tests them: each control's
// box, and where a tap inside it lands.
import type { Page } from '@playwright/test';

/** What a finger can tap: the roles of controls, and any other element that takes focus. */
export const controlSelector = [
  '[role="button"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="option"]',
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'textarea',
  '[tabindex]:not([role])',
  '[tabindex="0"]',
].join(', ');

export interface TouchArea {
  /** Role and accessible name (or text), for the report and the allow-list. */
  name: string;
  width: number;
  height: number;
  /** The controls (or other things) that a tap inside the box lands on instead of this one. */
  takenBy: string[];
}

/**
 * Every control shown on the page (inside the topmost dialog when one is open), each scrolled
 * into view, with its box and the places inside it (on a cross through its middle, 2 points in from its edges) where
 * a tap lands on something else. A control that no tap reaches at all (beneath a page pushed
 * over it) is left out.
 */
export async function touchAreas(page: Page): Promise<TouchArea[]> {
  return page.evaluate((selector) => {
    const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]'));
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;
    const describe = (el: Element): string => {
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
      return `${role} "${label.replace(/\s+/g, ' ').slice(0, 40)}"`;
    };
    const controls = Array.from(scope.querySelectorAll<HTMLElement>(selector)).filter((el) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      // A field's touch area is the box around it, which focuses it.
      if (el.matches('input, textarea') && el.parentElement?.closest(selector)) return false;
      const r = el.getBoundingClientRect();
      // A layer over the whole screen (a sheet's backdrop) is no target beside others.
      if (r.width >= innerWidth && r.height >= innerHeight) return false;
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    const areas: (TouchArea & { reached: number })[] = [];
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const steps = (from: number, to: number) => {
        const n = Math.max(1, Math.ceil((to - from) / 4));
        return Array.from({ length: n + 1 }, (_, i) => from + ((to - from) * i) / n);
      };
      const takenBy = new Set<string>();
      let reached = 0;
      // A disabled control lets taps through to what is beneath (they do nothing either way):
      // only its size is judged.
      if (
        el.matches('[aria-disabled="true"], :disabled') ||
        getComputedStyle(el).pointerEvents === 'none'
      ) {
        areas.push({
          name: describe(el),
          width: r.width,
          height: r.height,
          takenBy: [],
          reached: 1,
        });
        continue;
      }
      // A cross through the middle: the corners of a rounded control are not its own in the
      // browser's hit test (they are on the phone), and a neighbour reaching in shows on it.
      const midX = (r.left + r.right) / 2;
      const midY = (r.top + r.bottom) / 2;
      const points = [
        ...steps(r.left + 2, r.right - 2).map((x) => [x, midY]),
        ...steps(r.top + 2, r.bottom - 2).map((y) => [midX, y]),
      ];
      for (const [x, y] of points) {
        const hit = document.elementFromPoint(x, y);
        const owner = hit?.closest(selector) ?? null;
        if (owner === el) reached++;
        else if (hit && el.contains(hit)) {
          // A control inside this one (a copy button in a row) takes its own taps; its
          // ancestor is judged only where it is itself.
          if (owner === null || !el.contains(owner)) reached++;
        } else {
          takenBy.add(owner ? describe(owner) : hit ? `${describe(hit)} (no control)` : 'nothing');
        }
      }
      areas.push({
        name: describe(el),
        width: Math.round(r.width * 10) / 10,
        height: Math.round(r.height * 10) / 10,
        takenBy: [...takenBy],
        reached,
      });
    }
    return areas.filter((a) => a.reached > 0).map(({ reached: _, ...a }) => a);
  }, controlSelector);
}

/** The areas under 48 by 48, or with taps that land elsewhere. */
export function faulty(areas: TouchArea[]): TouchArea[] {
  return areas.filter((a) => a.width < 48 || a.height < 48 || a.takenBy.length > 0);
}
