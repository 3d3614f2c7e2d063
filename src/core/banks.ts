// Issuing bank of an Iranian card from its first six digits. The table is fixed in the app.

/** A bank: its upper-case code (also the logo's file name) and its Persian name. */
export class BankInfo {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** Asset path of the bank's logo. */
  get logo(): string {
    return `assets/banks/${this.code}.svg`;
  }
}

const banks = new Map<string, BankInfo>();

/** One shared instance per code, so every prefix of a bank gives the same object. */
function bank(code: string, name: string): BankInfo {
  let info = banks.get(code);
  if (!info) {
    info = new BankInfo(code, name);
    banks.set(code, info);
  }
  return info;
}

/** Six-digit card prefix → bank. Order matters: `bankOf` takes the first entry of a code. */
export const bankByBin: ReadonlyMap<string, BankInfo> = new Map<string, BankInfo>([
  ['603799', bank('MELLI', 'بانک ملی ایران')],
  ['589210', bank('SEPAH', 'بانک سپه')],
  ['627381', bank('SEPAH', 'بانک سپه')],
  ['627648', bank('TOSEE_SADERAT', 'بانک توسعه صادرات')],
  ['207177', bank('TOSEE_SADERAT', 'بانک توسعه صادرات')],
  ['627961', bank('SANAT_MADAN', 'بانک صنعت و معدن')],
  ['603770', bank('KESHAVARZI', 'بانک کشاورزی')],
  ['639217', bank('KESHAVARZI', 'بانک کشاورزی')],
  ['628023', bank('MASKAN', 'بانک مسکن')],
  ['627760', bank('POSTBANK', 'پست بانک ایران')],
  ['502908', bank('TOSEE_TAAVON', 'بانک توسعه تعاون')],
  ['627412', bank('EGHTESAD_NOVIN', 'بانک اقتصاد نوین')],
  ['622106', bank('PARSIAN', 'بانک پارسیان')],
  ['639194', bank('PARSIAN', 'بانک پارسیان')],
  ['627884', bank('PARSIAN', 'بانک پارسیان')],
  ['502229', bank('PASARGAD', 'بانک پاسارگاد')],
  ['639347', bank('PASARGAD', 'بانک پاسارگاد')],
  ['627488', bank('KARAFARIN', 'بانک کارآفرین')],
  ['502910', bank('KARAFARIN', 'بانک کارآفرین')],
  ['621986', bank('SAMAN', 'بانک سامان')],
  ['639346', bank('SINA', 'بانک سینا')],
  ['639607', bank('SARMAYEH', 'بانک سرمایه')],
  ['636214', bank('AYANDEH', 'بانک آینده')],
  ['502806', bank('SHAHR', 'بانک شهر')],
  ['504706', bank('SHAHR', 'بانک شهر')],
  ['502938', bank('DEY', 'بانک دی')],
  ['603769', bank('SADERAT', 'بانک صادرات ایران')],
  ['610433', bank('MELLAT', 'بانک ملت')],
  ['991975', bank('MELLAT', 'بانک ملت')],
  ['627353', bank('TEJARAT', 'بانک تجارت')],
  ['585983', bank('TEJARAT', 'بانک تجارت')],
  ['589463', bank('REFAH', 'بانک رفاه کارگران')],
  ['639370', bank('MEHR_EGHTESAD', 'بانک مهر اقتصاد')],
  ['639599', bank('GHAVAMIN', 'بانک قوامین')],
  ['504172', bank('RESALAT', 'بانک قرض‌الحسنه رسالت')],
  ['606373', bank('MEHR_IRAN', 'بانک قرض‌الحسنه مهر ایران')],
  ['505785', bank('IRAN_ZAMIN', 'بانک ایران زمین')],
  ['505416', bank('GARDESHGARI', 'بانک گردشگری')],
  ['636949', bank('HEKMAT', 'بانک حکمت ایرانیان')],
  ['505801', bank('KOSAR', 'مؤسسه اعتباری کوثر')],
  ['606256', bank('MELALL', 'مؤسسه اعتباری ملل')],
  ['585947', bank('KHAVAR_MIANEH', 'بانک خاورمیانه')],
  ['507677', bank('NOOR', 'مؤسسه اعتباری نور')],
  ['628157', bank('TOSEE', 'مؤسسه اعتباری توسعه')],
  ['636795', bank('BANK_MARKAZI', 'بانک مرکزی')],
]);

/** Every bank code, in table order: one logo file "assets/banks/<code>.svg" each. */
export const bankCodes: readonly string[] = Object.freeze([...banks.keys()]);

/** Other spellings of a code that a server may store as a card's bank name. */
export const bankCodeAliases: ReadonlyMap<string, string> = new Map([
  ['MARKAZI', 'BANK_MARKAZI'],
  ['SANAT_VA_MADAN', 'SANAT_MADAN'],
  ['TOSEAH_SADERAT', 'TOSEE_SADERAT'],
  ['POST', 'POSTBANK'],
  ['TOSEAH_TAAVON', 'TOSEE_TAAVON'],
  ['DAY', 'DEY'],
  ['IRANZAMIN', 'IRAN_ZAMIN'],
  ['MELAL', 'MELALL'],
  ['KHAVARMIANEH', 'KHAVAR_MIANEH'],
]);

/**
 * Bank of a card number from its first six Latin digits; anything else in the text is ignored.
 * Typed text must go through `toLatinDigits` first: Persian digits do not count here.
 */
export function bankFromCard(card: string): BankInfo | null {
  const digits = card.replace(/[^0-9]/g, '');
  if (digits.length < 6) return null;
  return bankByBin.get(digits.slice(0, 6)) ?? null;
}

/** Bank of a registered card: its prefix first, else the bank code the server stored with it. */
export function bankOf(card: string, code?: string | null): BankInfo | null {
  const byPrefix = bankFromCard(card);
  if (byPrefix) return byPrefix;
  const wanted = (code ?? '').trim().toUpperCase();
  if (!wanted) return null;
  return banks.get(bankCodeAliases.get(wanted) ?? wanted) ?? null;
}
