// Texts of the AI room that are pure rules: a market symbol's coin, the market card's numbers,
// and the markdown report the end actions share.
import { plain, realText } from '@/core/decimal';
import { fa } from '@/core/format';
import type { AiAnalysis, AiMessage } from '@/data/ai';

/** The coin of a market symbol: the symbol with every "USDT" removed (none gives ""). */
export function coinOf(symbol: string | null | undefined): string {
  return (symbol ?? '').replaceAll('USDT', '');
}

/** A figure of the market card's `meta`: a number, or a text that reads as one. */
export function figure(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * One market figure: 1 decimal from 1000 up, 3 from 1, else 6; trailing zeros (and a bare
 * point) dropped; Persian digits, not grouped. "—" when there is none.
 */
export function marketNumber(value: unknown): string {
  const v = figure(value);
  if (v === null) return '—';
  const abs = Math.abs(v);
  const decimals = abs >= 1000 ? 1 : abs >= 1 ? 3 : 6;
  // In decimal, never an exponent (toFixed writes 1e21 as "1e+21"), trailing zeros dropped.
  return fa(plain(v, decimals));
}

/** The 24-hour change: its shortest decimal form (a whole value keeps ".0"), signed, "٪". */
export function changeText(value: unknown): { text: string; up: boolean } {
  const v = figure(value) ?? 0;
  const up = v >= 0;
  return { text: `${up ? '+' : ''}${fa(realText(v))}٪`, up };
}

/** The daily trend from the two averages, when both are numbers. */
export function dailyTrend(d1: Record<string, unknown>): 'up' | 'down' | null {
  const ema20 = figure(d1.ema20);
  const ema50 = figure(d1.ema50);
  if (ema20 === null || ema50 === null) return null;
  return ema20 > ema50 ? 'up' : 'down';
}

/** The markdown report of an analysis: its head, every finished line, and the web site. */
export function reportText(
  analysis: AiAnalysis | null,
  messages: readonly AiMessage[],
  webSite: string,
): string {
  let out = `# اتاق تحلیل کلوارون — ${analysis?.symbol ?? ''}\n\n`;
  out += `سؤال: ${analysis?.topic ?? ''}\n\n`;
  for (const m of messages) {
    if (m.status !== 'done') continue;
    switch (m.role) {
      case 'narrator':
        out += `**${m.name}:** ${m.content}\n`;
        break;
      case 'market':
        out += `## داده‌ی بازار\n${m.content}\n`;
        break;
      case 'judge':
        out += `## جمع‌بندی نهایی\n${m.content}\n`;
        break;
      default:
        out += `## ${m.stage === 'debate' ? 'نقد ' : ''}${m.name}\n${m.content}\n`;
    }
    out += '\n';
  }
  return `${out}\n${webSite}\n`;
}
