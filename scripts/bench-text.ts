// Times the readers of server text that a page runs before it draws: the analysts' markdown
// (markdownBlocks) and the blog body's HTML as plain text (_plain). For each, 1 MB of ordinary
// text is the reference, and each hostile shape (the inputs that make a backtracking pattern
// take the square of the length) is timed against it in the same run, runs alternating; each
// ratio is the median of the ratios of runs made side by side. Goal: every ratio at most 2.
// Run: npm run bench:text (BENCH_SIZE sets the length in characters, 1,000,000 by default)
import { performance } from 'node:perf_hooks';

import { markdownBlocks } from '@/ui/screens/ai/markdown-rules';
import { _plain } from '@/ui/screens/blog/post-rules';

const SIZE = Number(process.env.BENCH_SIZE ?? 1_000_000);
const RUNS = 15;
const GOAL = 2;

/** `unit` repeated to `SIZE` characters, then `end`. */
function filled(unit: string, end = ''): string {
  return (
    unit.repeat(Math.ceil((SIZE - end.length) / unit.length)).slice(0, SIZE - end.length) + end
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Reader {
  name: string;
  read: (text: string) => unknown;
  ordinary: string;
  hostile: [string, string][];
}

const readers: Reader[] = [
  {
    name: 'markdown (markdownBlocks)',
    read: markdownBlocks,
    ordinary: filled(
      '## جمع‌بندی تحلیل\n' +
        'قیمت بیت‌کوین **بالای میانگین ۲۰ روزه** است و حجم معاملات رو به افزایش.\n' +
        '- حمایت اول: 62,400 دلار\n' +
        '  - حمایت دوم: **60,100** دلار\n' +
        '1. ورود پله‌ای پیشنهاد می‌شود.\n' +
        '\n---\n',
    ),
    hostile: [
      ['blanks, then a letter', filled(' ', 'a')],
      ['other blanks, then a letter', filled('\u00a0\u3000\t', 'a')],
      ['a letter, blanks, a letter', 'a' + filled(' ', 'b').slice(1)],
      ['an unclosed bold run', '**' + filled('a').slice(2)],
      ['asterisks', filled('*', 'a')],
      ['hashes', filled('#', ' a')],
      ['digits before a marker', filled('1', '.a')],
    ],
  },
  {
    name: 'post body (_plain)',
    read: _plain,
    ordinary: filled(
      '<p>بیت‌کوین در هفته‌ی گذشته <strong>۵ درصد</strong> رشد کرد و&nbsp;به ' +
        '<a href="https://example.com/blog/12">سقف تازه</a> رسید.<br/>\n' +
        'تحلیلگران <em>احتیاط</em> را توصیه می‌کنند.</p>\n',
    ),
    hostile: [
      ['unclosed tags', filled('<')],
      ['unclosed tags with text', filled('<a')],
      ['one tag left open', '<' + filled('a').slice(1)],
      ['empty brackets', filled('<>')],
      ['a line break left open', '<br' + filled(' ').slice(3)],
      ['paragraph ends left open', filled('</p')],
    ],
  },
];

function timed(read: (text: string) => unknown, text: string): number {
  const t0 = performance.now();
  read(text);
  return performance.now() - t0;
}

function main(): void {
  const over: string[] = [];
  const lines = [
    `text readers: ${SIZE.toLocaleString('en-US')} characters per text, ` +
      `medians of ${RUNS} alternated runs`,
  ];
  for (const reader of readers) {
    for (let i = 0; i < 3; i++) reader.read(reader.ordinary);
    const reference: number[] = [];
    const rows: string[] = [];
    for (const [shape, text] of reader.hostile) {
      reader.read(text);
      const ratios: number[] = [];
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Which goes first changes from run to run.
        let ordinary: number;
        let hostile: number;
        if (i % 2 === 0) {
          ordinary = timed(reader.read, reader.ordinary);
          hostile = timed(reader.read, text);
        } else {
          hostile = timed(reader.read, text);
          ordinary = timed(reader.read, reader.ordinary);
        }
        reference.push(ordinary);
        times.push(hostile);
        ratios.push(hostile / ordinary);
      }
      const ratio = median(ratios);
      if (!(ratio <= GOAL)) over.push(`${reader.name}: ${shape}`);
      rows.push(
        `  ${shape.padEnd(32)} ${median(times).toFixed(1).padStart(8)} ms` +
          `   ${ratio.toFixed(2)} × ordinary`,
      );
    }
    lines.push(
      `${reader.name}, ordinary text ${median(reference).toFixed(1).padStart(8)} ms`,
      ...rows,
    );
  }
  lines.push(
    over.length === 0
      ? `goal: every hostile shape at most ${GOAL} × ordinary text: met`
      : `goal: every hostile shape at most ${GOAL} × ordinary text: NOT met by ${over.join(', ')}`,
  );
  console.log(lines.join('\n'));
  if (over.length > 0) process.exitCode = 1;
}

main();
