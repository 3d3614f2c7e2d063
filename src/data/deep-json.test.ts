// A text field holding JSON nested deeper than JSON.stringify can go: the readers decode the body
// as the client does and give that field no text, never a stack overflow.
import { jsonText, textForm } from '@/core/json';
import { deeplyNested } from '@/test/fixtures';

import { readAiAnalysis, readAiHistoryPage, readAiMessage } from './ai';
import { AlertsAnswer, PriceAlert } from './alerts';
import { Position } from './futures';
import { invoiceAmount, invoiceLink, invoiceStatus } from './invoices';
import { BankCard, Post, Ticket } from './models';

/**
 * Built as text, 20,000 opening levels around the number 1, because JSON.stringify could not write
 * such a value out. Both repeat counts must match, or the text would not parse.
 */
const deepObject = '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000);

/** The answer as the client decodes it, with `DEEP` standing for the nested value. */
const decoded = (deep: string, body: string): unknown =>
  JSON.parse(body.replaceAll('"DEEP"', deep));

// The control for the depth cases: ordinary objects and lists do have a text form, so a null
// further down comes from the nesting and not from the kind of value.
test('a shallow object or list keeps its JSON text', () => {
  expect(textForm({ a: [1, 'b'] })).toBe('{"a":[1,"b"]}');
  expect(jsonText([null])).toBe('[null]');
});

// The whole group runs once per kind of nesting; the second item is JSON text, parsed afresh
// inside each test.
describe.each([
  ['a list', deeplyNested],
  ['an object', deepObject],
])('%s nested 20,000 deep in a text field', (_name, deep) => {
  test('has no text form', () => {
    // Parsed outside the expectations: a parser that could not take this depth would fail the test
    // here, before either helper is called.
    const value: unknown = JSON.parse(deep);
    expect(textForm(value)).toBeNull();
    expect(jsonText(value)).toBeNull();
  });

  // Each row gives a title, a body, a reader and the fields expected from it. The quotes around
  // DEEP are replaced too, so "symbol": "DEEP" becomes "symbol": {"a":{"a":… and not a string.
  // Plain values beside it, such as the id 7, show that one field without text does not spoil the
  // others.
  test.each<[string, string, (body: unknown) => unknown, unknown]>([
    [
      'Position',
      '{"id": 7, "symbol": "DEEP", "status": "DEEP", "side": "long"}',
      (b) => {
        const p = Position.fromJson(b);
        return [p.id, p.symbol, p.status];
      },
      [7, '', ''],
    ],
    [
      'PriceAlert',
      '{"id": "DEEP", "symbol": "DEEP", "status": "DEEP", "target_price": 5}',
      (b) => {
        // An id without a text form comes out as null, not as an empty string like symbol and
        // status.
        const a = PriceAlert.fromJson(b);
        return [a.id, a.symbol, a.status, a.targetPrice];
      },
      [null, '', '', 5],
    ],
    [
      'the alerts answer',
      '{"alerts": [{"id": 1, "symbol": "DEEP"}], "lifetime_days": "DEEP"}',
      (b) => {
        // The lifetime is kept as text, so its fallback is the string '30' and not a number.
        const answer = AlertsAnswer.fromJson(b);
        return [answer.alerts[0].symbol, answer.lifetimeDays];
      },
      ['', '30'],
    ],
    [
      'an analysis',
      '{"id": 3, "symbol": "DEEP", "topic": "DEEP", "status": "DEEP"}',
      (b) => {
        const a = readAiAnalysis(b);
        return [a.id, a.symbol, a.topic, a.status];
      },
      [3, '', '', ''],
    ],
    [
      'an analysis line',
      '{"role": "DEEP", "name": "DEEP", "content": "DEEP", "status": "done"}',
      (b) => {
        const m = readAiMessage(b as Record<string, unknown>);
        return [m.role, m.name, m.content, m.status];
      },
      ['', '', '', 'done'],
    ],
    [
      'a history page',
      '{"data": [{"id": 4, "topic": "DEEP", "final_direction": "DEEP", "created_at": "DEEP"}]}',
      (b) => {
        const e = readAiHistoryPage(b).data[0];
        return [e.id, e.topic, e.final_direction, e.created_at];
      },
      [4, '', null, null],
    ],
    [
      'an invoice row',
      '{"status": "DEEP", "amount": "DEEP", "token": "DEEP"}',
      (b) => {
        // An amount without text leaves only the unit with its leading space, and the status falls
        // back to 'open'.
        const row = b as Record<string, unknown>;
        return [invoiceStatus(row), invoiceAmount(row), invoiceLink(row)];
      },
      ['open', ' TRX', null],
    ],
    [
      'Ticket',
      '{"id": 2, "code": "DEEP", "title": "DEEP", "subject": "DEEP", "answer_status": "DEEP", ' +
        '"chats": [{"id": 1, "text": "DEEP"}]}',
      (b) => {
        // The status is filled from answer_status, with 'pending' as its fallback.
        const t = Ticket.fromJson(b);
        return [t.code, t.title, t.subject, t.status, t.chats[0].text];
      },
      ['', '', '', 'pending', ''],
    ],
    [
      'BankCard',
      '{"id": 5, "bank_name": "DEEP", "card_number": "DEEP", "shaba_number": "DEEP"}',
      (b) => {
        const c = BankCard.fromJson(b);
        return [c.id, c.bankName, c.cardNumber, c.shabaNumber];
      },
      [5, '', '', ''],
    ],
    [
      'Post',
      '{"id": 6, "subject": "DEEP", "image": "DEEP", "text": "DEEP"}',
      (b) => {
        const p = Post.fromJson(b);
        return [p.id, p.title, p.imageUrl, p.text];
      },
      [6, '', null, ''],
    ],
  ])('%s', (_reader, body, read, fields) => {
    expect(read(decoded(deep, body))).toEqual(fields);
  });
});
