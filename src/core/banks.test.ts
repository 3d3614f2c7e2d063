/*
 * Pins the card-prefix table and the two lookups that read it. A second copy of the table, kept as
 * text, is compared with the map entry by entry, so a changed, dropped or reordered prefix fails.
 * The lookup tests then go from the prefix alone to the prefix with a stored bank code as
 * fallback. Some checks compare object identity, because both lookups have to hand out the one
 * shared object of a bank.
 */
import { BankInfo, bankByBin, bankCodeAliases, bankCodes, bankFromCard, bankOf } from './banks';
import { toLatinDigits } from './format';

// The prefix table as issued, in order.
const PREFIXES = `
603799 MELLI, 589210 SEPAH, 627381 SEPAH, 627648 TOSEE_SADERAT, 207177 TOSEE_SADERAT,
627961 SANAT_MADAN, 603770 KESHAVARZI, 639217 KESHAVARZI, 628023 MASKAN, 627760 POSTBANK,
502908 TOSEE_TAAVON, 627412 EGHTESAD_NOVIN, 622106 PARSIAN, 639194 PARSIAN, 627884 PARSIAN,
502229 PASARGAD, 639347 PASARGAD, 627488 KARAFARIN, 502910 KARAFARIN, 621986 SAMAN, 639346 SINA,
639607 SARMAYEH, 636214 AYANDEH, 502806 SHAHR, 504706 SHAHR, 502938 DEY, 603769 SADERAT,
610433 MELLAT, 991975 MELLAT, 627353 TEJARAT, 585983 TEJARAT, 589463 REFAH, 639370 MEHR_EGHTESAD,
639599 GHAVAMIN, 504172 RESALAT, 606373 MEHR_IRAN, 505785 IRAN_ZAMIN, 505416 GARDESHGARI,
636949 HEKMAT, 505801 KOSAR, 606256 MELALL, 585947 KHAVAR_MIANEH, 507677 NOOR, 628157 TOSEE,
636795 BANK_MARKAZI`
  .split(',')
  .map((pair) => pair.trim().split(' '));

describe('bankByBin', () => {
  test('holds the 45 prefixes in order', () => {
    // Arrays compare in order, so two swapped rows fail even though each prefix would still find
    // its bank.
    expect([...bankByBin].map(([bin, info]) => [bin, info.code])).toEqual(PREFIXES);
  });

  test('has 35 banks, one shared instance per code', () => {
    expect(bankCodes).toHaveLength(35);
    // A Set tells objects apart by identity: a second object for SEPAH, even with equal fields,
    // would make this 36.
    expect(new Set([...bankByBin.values()]).size).toBe(35);
    expect(bankCodes[0]).toBe('MELLI');
    expect(bankCodes[34]).toBe('BANK_MARKAZI');
  });

  test.each([
    ['MELLI', 'بانک ملی ایران'],
    ['POSTBANK', 'پست بانک ایران'],
    ['RESALAT', 'بانک قرض\u200cالحسنه رسالت'],
    ['MEHR_IRAN', 'بانک قرض\u200cالحسنه مهر ایران'],
    ['KOSAR', 'مؤسسه اعتباری کوثر'],
    ['BANK_MARKAZI', 'بانک مرکزی'],
  ])('%s is named %s', (code, name) => {
    // An empty card has no prefix, so the name is reached through the code path of `bankOf`.
    expect(bankOf('', code)?.name).toBe(name);
  });

  test('every alias points at a code of the table', () => {
    // An alias with a mistyped target would make `bankOf` return null without any error.
    for (const code of bankCodeAliases.values()) expect(bankCodes).toContain(code);
  });

  test('a logo path per code', () => {
    expect(new BankInfo('SAMAN', 'بانک سامان').logo).toBe('assets/banks/SAMAN.svg');
  });
});

describe('bankFromCard', () => {
  // Separators are dropped before the first six digits are taken, so 6037-9912 gives 603799.
  // Persian digits are dropped as well, which leaves an empty text and null.
  test.each<[string, string | null]>([
    ['6037-9912-3456-7890', 'MELLI'],
    ['6037 9912 3456 7890', 'MELLI'],
    ['610433', 'MELLAT'],
    ['5892101234567890', 'SEPAH'],
    ['6273811234567890', 'SEPAH'],
    ['60379', null],
    ['', null],
    ['1234567890123456', null],
    ['۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۰', null],
  ])('%p → %p', (card, code) => {
    expect(bankFromCard(card)?.code ?? null).toBe(code);
  });

  test('typed Persian digits are found after toLatinDigits', () => {
    expect(bankFromCard(toLatinDigits('۶۰۳۷-۹۹۱۲-۳۴۵۶-۷۸۹۰'))?.name).toBe('بانک ملی ایران');
  });

  test('prefixes of one bank give the same instance', () => {
    expect(bankFromCard('589210')).toBe(bankFromCard('627381'));
  });
});

describe('bankOf', () => {
  const unknownCard = '1234567890123456';

  // Codes are trimmed, upper-cased and then passed through the aliases: '  day ' becomes DAY and
  // then DEY.
  test.each<[string, string | null | undefined, string | null]>([
    [unknownCard, '  day ', 'DEY'],
    [unknownCard, 'melli', 'MELLI'],
    [unknownCard, 'Markazi', 'BANK_MARKAZI'],
    [unknownCard, 'POST', 'POSTBANK'],
    [unknownCard, 'TOSEE', 'TOSEE'],
    [unknownCard, '', null],
    [unknownCard, '   ', null],
    [unknownCard, null, null],
    [unknownCard, undefined, null],
    [unknownCard, 'NOT_A_BANK', null],
    // A known prefix wins over a contradicting code.
    ['6037991234567890', 'MELLAT', 'MELLI'],
    ['', 'saman', 'SAMAN'],
  ])('card %p with code %p → %p', (card, code, expected) => {
    expect(bankOf(card, code)?.code ?? null).toBe(expected);
  });

  test('a code gives the same instance as its first prefix', () => {
    expect(bankOf(unknownCard, 'sepah')).toBe(bankByBin.get('589210'));
  });
});
