import type { AiMessage } from '@/data/ai';
import { deeplyNested } from '@/test/fixtures';

import { sameLine } from './transcript';

const line = (meta: AiMessage['meta']): AiMessage => ({
  role: 'market',
  name: 'داده',
  content: '',
  status: 'done',
  stage: 'opening',
  meta,
});

test.each<[string, AiMessage['meta'], AiMessage['meta'], boolean]>([
  ['the same figures in new objects', { price: 1 }, { price: 1 }, true],
  ['another figure', { price: 1 }, { price: 2 }, false],
  ['no figures', null, null, true],
  // Nested deeper than can be written: never known to be the same, never a stack overflow.
  [
    'figures nested 20,000 deep',
    JSON.parse(`{"a": ${deeplyNested}}`),
    JSON.parse(`{"a": ${deeplyNested}}`),
    false,
  ],
])('two readings of a line with %s', (_name, a, b, same) => {
  expect(sameLine(line(a), line(b))).toBe(same);
});
