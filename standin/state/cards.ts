// Bank cards of the users, and the card-number rules the server checks.
import { area } from './area';

export interface CardRec {
  id: number;
  user_id: number;
  bank_name: string;
  card_number: string;
  shaba_number: string;
  /** 1 verified, 0 in review, 2 rejected. */
  status: number;
  /** When a card added at run time was sent (ms); seeded cards have none. */
  sent_at?: number;
}

export interface CardTables {
  cards: CardRec[];
}

/** A Luhn-valid card number from its first 15 digits. */
function luhn(first15: string): string {
  let sum = 0;
  for (let i = 0; i < 15; i++) {
    let d = Number(first15[14 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return first15 + String((10 - (sum % 10)) % 10);
}

export function isLuhn(digits: string): boolean {
  return /^\d{16}$/.test(digits) && luhn(digits.slice(0, 15)) === digits;
}

/** Bank names by card prefix, for cards added at run time. */
const cardBanks: Record<string, string> = {
  '603799': 'بانک ملی ایران',
  '610433': 'بانک ملت',
  '621986': 'بانک سامان',
  '603769': 'بانک صادرات ایران',
  '627353': 'بانک تجارت',
  '502229': 'بانک پاسارگاد',
  '589210': 'بانک سپه',
  '622106': 'بانک پارسیان',
};

export function bankNameFor(cardNumber: string): string {
  return cardBanks[cardNumber.slice(0, 6)] ?? 'بانک';
}

export const cards = area({
  seed: (): CardTables => ({
    cards: [
      {
        id: 1,
        user_id: 1,
        bank_name: 'بانک ملی ایران',
        card_number: luhn('603799123456781'),
        shaba_number: 'IR120170000000123456789012',
        status: 1,
      },
      {
        id: 2,
        user_id: 1,
        bank_name: 'بانک ملت',
        card_number: luhn('610433987654321'),
        shaba_number: 'IR350120000000987654321098',
        status: 1,
      },
      {
        id: 3,
        user_id: 1,
        bank_name: 'بانک سامان',
        card_number: luhn('621986111122223'),
        shaba_number: '',
        status: 0,
      },
      {
        id: 4,
        user_id: 1,
        bank_name: 'بانک تجارت',
        card_number: luhn('627353444455556'),
        shaba_number: '',
        status: 2,
      },
      {
        id: 5,
        user_id: 2,
        bank_name: 'بانک پاسارگاد',
        card_number: luhn('502229777788889'),
        shaba_number: 'IR770570000000777788889999',
        status: 1,
      },
    ],
  }),

  ops: {
    card(userId: number, cardId: number): CardRec | undefined {
      return this.cards.find((c) => c.id === cardId && c.user_id === userId);
    },

    /** Decides every card of the user still in review; gives how many there were. */
    reviewCards(userId: number, outcome: 'approve' | 'reject'): number {
      let n = 0;
      for (const c of this.cards) {
        if (c.user_id === userId && c.status === 0) {
          c.status = outcome === 'approve' ? 1 : 2;
          n++;
        }
      }
      return n;
    },
  },
});

export function cardJson(c: CardRec) {
  return {
    id: c.id,
    bank_name: c.bank_name,
    card_number: c.card_number,
    shaba_number: c.shaba_number,
    status: c.status,
  };
}
