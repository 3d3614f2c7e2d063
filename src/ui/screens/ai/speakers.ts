// Who speaks in the AI room: each speaker's colour, the judge's icon, the model logos drawn for
// this app (assets/ai/) and the initial shown for a speaker without one.
import type { ImageSourcePropType } from 'react-native';

import { brandGold } from '@/core/theme';
import type { IconName } from '@/ui/widgets';

/** The judge's name; also the host's. */
export const judgeName = 'داور';

/** The light grey of one speaker, drawn in the theme's text colour wherever it is text. */
export const lightSpeaker = '#E5E5E5';

export interface SpeakerStyle {
  color: string;
  icon: IconName | null;
}

const colourRules: [string, string][] = [
  ['grok', lightSpeaker],
  ['gpt', '#10A37F'],
  ['claude', '#D97757'],
  ['gemini', '#4F8DF7'],
  ['deepseek', '#4D6BFE'],
  ['kimi', '#8B5CF6'],
];

const fallbackColour = '#3B82F6';

/** The speaker's colour and, for the judge, the gavel. */
export function speakerStyle(name: string): SpeakerStyle {
  if (name === judgeName || name.includes('جمع')) return { color: brandGold, icon: 'gavel' };
  const lower = name.toLowerCase();
  const rule = colourRules.find(([prefix]) => lower.startsWith(prefix));
  return { color: rule ? rule[1] : fallbackColour, icon: null };
}

/** The colour a speaker's name or initial is written in. */
export function speakerInk(name: string, textColor: string): string {
  const { color } = speakerStyle(name);
  return color === lightSpeaker ? textColor : color;
}

/** Logo files by name prefix, tested in this order. */
export const logoRules: [string, string][] = [
  ['grok', 'grok'],
  ['gpt', 'openai'],
  ['openai', 'openai'],
  ['o3', 'openai'],
  ['o4', 'openai'],
  ['claude', 'claude'],
  ['gemini', 'gemini'],
  ['deepseek', 'deepseek'],
  ['kimi', 'kimi'],
  ['qwen', 'qwen'],
  ['glm', 'glm'],
  ['llama', 'llama'],
  ['mistral', 'mistral'],
];

/** The asset path of a speaker's logo ("assets/ai/openai.svg"), or null. */
export function logoOf(name: string): string | null {
  const lower = name.toLowerCase();
  const rule = logoRules.find(([prefix]) => lower.startsWith(prefix));
  return rule ? `assets/ai/${rule[1]}.svg` : null;
}

// The bundler needs every asset named in the source.
const logoImages: Record<string, ImageSourcePropType> = {
  'assets/ai/grok.svg': require('../../../../assets/ai/grok.svg'),
  'assets/ai/openai.svg': require('../../../../assets/ai/openai.svg'),
  'assets/ai/claude.svg': require('../../../../assets/ai/claude.svg'),
  'assets/ai/gemini.svg': require('../../../../assets/ai/gemini.svg'),
  'assets/ai/deepseek.svg': require('../../../../assets/ai/deepseek.svg'),
  'assets/ai/kimi.svg': require('../../../../assets/ai/kimi.svg'),
  'assets/ai/qwen.svg': require('../../../../assets/ai/qwen.svg'),
  'assets/ai/glm.svg': require('../../../../assets/ai/glm.svg'),
  'assets/ai/llama.svg': require('../../../../assets/ai/llama.svg'),
  'assets/ai/mistral.svg': require('../../../../assets/ai/mistral.svg'),
};

export function logoImage(path: string): ImageSourcePropType | undefined {
  return logoImages[path];
}

const segmenter: { segment(text: string): Iterable<{ segment: string }> } | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The first user-perceived character of a name, upper-cased; "?" for an empty name. */
export function speakerInitial(name: string): string {
  if (name === '') return '?';
  let first: string | undefined;
  if (segmenter) {
    for (const { segment } of segmenter.segment(name)) {
      first = segment;
      break;
    }
  } else {
    // A code point with the marks and joined characters that follow it.
    first = /^(?:\P{M}\p{M}*)(?:\u200d\P{M}\p{M}*)*/u.exec(name)?.[0];
  }
  return (first ?? Array.from(name)[0]).toUpperCase();
}
