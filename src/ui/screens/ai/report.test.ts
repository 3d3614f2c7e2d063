/*
 * Checks the text rules of the AI room against fixed examples: how a speaker's name selects
 * colour, icon, logo and initial, how loosely typed market values become Persian figures, and how
 * an analysis with its lines becomes one markdown string. The functions are called directly and
 * the cases share no state, so they can run in any order. Expected texts are written out exactly,
 * so a change in digits, spacing or rounding fails here.
 */
import type { AiAnalysis, AiMessage } from '@/data/ai';

import { changeText, coinOf, dailyTrend, marketNumber, reportText } from './report';
import { logoOf, speakerInitial, speakerInk, speakerStyle } from './speakers';

describe('speakers', () => {
  // Colour and logo are separate expectations: `o3-mini` has the OpenAI logo but the same blue as
  // the unknown `Zeta`, which has no logo. The lower-case `gemini 2.5` must still be recognised.
  test.each<[string, string, string | null, string | null]>([
    // name, colour, icon, logo
    ['داور', '#FFAC00', 'gavel', null],
    ['جمع‌بندی', '#FFAC00', 'gavel', null],
    ['Grok', '#E5E5E5', null, 'assets/ai/grok.svg'],
    ['GPT-4o', '#10A37F', null, 'assets/ai/openai.svg'],
    ['o3-mini', '#3B82F6', null, 'assets/ai/openai.svg'],
    ['OpenAI o4', '#3B82F6', null, 'assets/ai/openai.svg'],
    ['Claude', '#D97757', null, 'assets/ai/claude.svg'],
    ['gemini 2.5', '#4F8DF7', null, 'assets/ai/gemini.svg'],
    ['DeepSeek', '#4D6BFE', null, 'assets/ai/deepseek.svg'],
    ['Kimi', '#8B5CF6', null, 'assets/ai/kimi.svg'],
    ['Qwen', '#3B82F6', null, 'assets/ai/qwen.svg'],
    ['GLM-4', '#3B82F6', null, 'assets/ai/glm.svg'],
    ['Llama', '#3B82F6', null, 'assets/ai/llama.svg'],
    ['Mistral', '#3B82F6', null, 'assets/ai/mistral.svg'],
    ['Zeta', '#3B82F6', null, null],
  ])('%s', (name, color, icon, logo) => {
    expect(speakerStyle(name)).toEqual({ color, icon });
    expect(logoOf(name)).toBe(logo);
  });

  test('the light grey is written in the text colour; the initial is one perceived character', () => {
    expect(speakerInk('Grok', '#111111')).toBe('#111111');
    expect(speakerInk('Zeta', '#111111')).toBe('#3B82F6');
    expect(speakerInitial('zeta')).toBe('Z');
    expect(speakerInitial('')).toBe('?');
    // The thumb and its skin tone are two code points in four UTF-16 units, so taking the first of
    // either would cut the emoji.
    expect(speakerInitial('👍🏽 تایید')).toBe('👍🏽');
    expect(speakerInitial('éclair')).toBe('É');
  });
});

describe('market figures', () => {
  // Decimals depend on size: 2500.5 may keep one, 1.2 three and 0.000123 six. At six decimals
  // -1e-7 rounds to zero and must lose its minus sign too. A numeric text is read as a number; an
  // object never is.
  test.each<[unknown, string]>([
    [2500.5, '۲۵۰۰.۵'],
    [1.2, '۱.۲'],
    [0.000123, '۰.۰۰۰۱۲۳'],
    [2000, '۲۰۰۰'],
    [93600, '۹۳۶۰۰'],
    [0.5, '۰.۵'],
    [61.4, '۶۱.۴'],
    [0, '۰'],
    ['12.50', '۱۲.۵'],
    [undefined, '—'],
    [null, '—'],
    ['n/a', '—'],
    [{ v: 1 }, '—'],
    // Never an exponent: toFixed writes 1e21 as "1e+21".
    [1e21, '۱' + '۰'.repeat(21)],
    [-1e-7, '۰'],
    [2.5e-7, '۰'],
  ])('%j shows %s', (value, text) => {
    expect(marketNumber(value)).toBe(text);
  });

  // A missing change counts as 0, and 0 counts as up, hence the plus sign. `changeText` adds only
  // the plus; the minus comes with the number's own text. Unlike the market figures, tiny values
  // are not rounded away.
  test.each<[unknown, string, boolean]>([
    [0, '+۰.۰٪', true],
    [3, '+۳.۰٪', true],
    [2.35, '+۲.۳۵٪', true],
    [-1.2, '-۱.۲٪', false],
    [undefined, '+۰.۰٪', true],
    [1e-7, '+۰.۰۰۰۰۰۰۱٪', true],
    [-2.5e-8, '-۰.۰۰۰۰۰۰۰۲۵٪', false],
    [1e21, '+۱' + '۰'.repeat(21) + '.۰٪', true],
  ])('a change of %j is %s', (value, text, up) => {
    expect(changeText(value)).toEqual({ text, up });
  });

  test.each<[Record<string, unknown>, 'up' | 'down' | null]>([
    [{ ema20: 2, ema50: 1 }, 'up'],
    [{ ema20: 1, ema50: 2 }, 'down'],
    [{ ema20: 1 }, null],
    [{}, null],
  ])('the daily trend of %j', (d1, trend) => {
    expect(dailyTrend(d1)).toBe(trend);
  });

  test('a coin is its symbol without USDT', () => {
    expect(coinOf('BTCUSDT')).toBe('BTC');
    // The text is removed wherever it stands, so `USDT` alone leaves the same empty string as no
    // symbol.
    expect(coinOf('USDT')).toBe('');
    expect(coinOf(null)).toBe('');
  });
});

test('the report holds the head, only finished lines in order, and the web site', () => {
  // Two fields can stand for a whole analysis because `reportText` reads only the symbol and the
  // topic.
  const analysis = { symbol: 'BTCUSDT', topic: 'تحلیل بیت کوین' } as AiAnalysis;
  const m = (
    role: string,
    name: string,
    content: string,
    status = 'done',
    stage = '',
  ): AiMessage => ({
    role,
    name,
    content,
    status,
    stage,
    meta: null,
  });
  // The failed and the unfinished line must not leave even a heading behind. The `debate` stage
  // puts a word before Gemini's name that Grok's heading lacks.
  const text = reportText(
    analysis,
    [
      m('narrator', 'داور', 'سلام'),
      m('market', 'داور', 'قیمت ۱'),
      m('analyst', 'Grok', 'صعودی'),
      m('analyst', 'GPT-4o', '', 'failed'),
      m('analyst', 'Claude', 'هنوز', 'writing'),
      m('analyst', 'Gemini', 'قبول', 'done', 'debate'),
      m('judge', 'داور', 'نتیجه'),
    ],
    'https://kelvarune.ir',
  );
  // Each entry ends with a blank line and the site brings a line break of its own, so two blank
  // lines stand before it.
  expect(text).toBe(
    '# اتاق تحلیل کلوارون — BTCUSDT\n\nسؤال: تحلیل بیت کوین\n\n' +
      '**داور:** سلام\n\n' +
      '## داده‌ی بازار\nقیمت ۱\n\n' +
      '## Grok\nصعودی\n\n' +
      '## نقد Gemini\nقبول\n\n' +
      '## جمع‌بندی نهایی\nنتیجه\n\n' +
      '\nhttps://kelvarune.ir\n',
  );
  // Without an analysis the head keeps its labels and leaves their values empty.
  expect(reportText(null, [], 'https://x.ir')).toBe(
    '# اتاق تحلیل کلوارون — \n\nسؤال: \n\n\nhttps://x.ir\n',
  );
});
