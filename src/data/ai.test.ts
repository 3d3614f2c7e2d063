/*
 * Checks two halves of the AI analysis data code: readers that turn loose server values into
 * records, and service operations that build requests. The reader cases pass values straight in.
 * The operation cases run against a client made of two mock functions, so the reply is fixed
 * beforehand and the recorded call can be inspected afterwards.
 */
import type { ApiClient } from '@/core/api';
import { JsonReadError } from '@/core/json';

import { AiService, readAiAnalysis, readAiHistoryPage, readAiMessage, readAiQuota } from './ai';

/**
 * Both mocks resolve to the same answer, and the client is handed back with the service so a test
 * can assert on its calls. The cast goes through unknown because the object has just two of the
 * client's methods.
 */
function service(answer: unknown) {
  const api = { get: jest.fn(async () => answer), post: jest.fn(async () => answer) };
  return { api, ai: new AiService(api as unknown as ApiClient) };
}

test('the readers are lenient: numbers as texts, missing values, other kinds', () => {
  expect(readAiQuota({ free_left: '2', price_toman: '25000.0', free_needs_verify: 1 })).toEqual({
    free_left: 2,
    price_toman: 25000,
    free_needs_verify: true,
    free_label: null,
  });
  expect(readAiQuota(null)).toEqual({
    free_left: 0,
    price_toman: 0,
    free_needs_verify: false,
    free_label: null,
  });
  expect(readAiAnalysis({ id: '12', running: 'true', symbol: 'BTCUSDT' })).toMatchObject({
    id: 12,
    running: true,
    topic: '',
    from_cache: false,
  });
  // A fractional id becomes null, not 1; page numbers, by contrast, are truncated.
  expect(readAiAnalysis({ id: 1.5 }).id).toBeNull();
  expect(readAiMessage({ role: 'market', content: null, meta: [1] })).toMatchObject({
    content: '',
    meta: null,
  });
  // The entry 'x' is filtered out before mapping. The page '2' matches the numeric pattern and
  // becomes 2, while 'n' fails it and becomes null, not 0.
  expect(readAiHistoryPage({ data: [{ id: 3 }, 'x'], current_page: '2', last_page: 'n' })).toEqual({
    data: [expect.objectContaining({ id: 3, debate_held: false, final_direction: null })],
    current_page: 2,
    last_page: null,
  });
  expect(readAiHistoryPage({ data: 'none' })).toEqual({
    data: [],
    current_page: null,
    last_page: null,
  });
});

test('a started analysis must carry a whole id', async () => {
  // The id 'x' reads as null, which makes start throw; an answer without an analysis takes the
  // same path through an empty object.
  await expect(service({ analysis: { id: 'x' } }).ai.start('تحلیل')).rejects.toBeInstanceOf(
    JsonReadError,
  );
  await expect(service({}).ai.start('تحلیل')).rejects.toBeInstanceOf(JsonReadError);
  const ok = service({ analysis: { id: 9, running: true } });
  await expect(ok.ai.start('تحلیل ترون')).resolves.toMatchObject({ id: 9, running: true });
  expect(ok.api.post).toHaveBeenCalledWith('/user/ai-analysis', { data: { topic: 'تحلیل ترون' } });
});

test('the history asks for its page as a query value', async () => {
  const { api, ai } = service({ data: [] });
  await ai.history(3);
  expect(api.get).toHaveBeenCalledWith('/user/ai-analysis', { query: { page: 3 } });
});
