// Users and their sessions: the accounts, session tokens and the SMS codes of sign-in.
import { randomBytes } from 'node:crypto';

import { DAY, area } from './area';
import type { StandinState } from './index';
import { type TwoFactor, noTwoFactor, seededTwoFactorSecret } from './security';

export interface UserRec {
  id: number;
  name: string;
  cellphone: string;
  email: string | null;
  invitation_code: string;
  points: number;
  verify: number;
  identify: number;
  created_at: string;
  /**
   * Holds the secret and recovery codes too, so a UserRec must not be sent whole; userJson passes
   * on only the enabled flag.
   */
  twoFactor: TwoFactor;
}

export interface SmsCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

export interface UserTables {
  users: UserRec[];
  /** Session tokens → user id. */
  tokens: Map<string, number>;
  smsCodes: Map<string, SmsCode>;
  /** Mobile number → when its SMS code was last verified. */
  smsVerified: Map<string, number>;
}

/** The name a new account has until its owner completes the basic verification. */
export const newAccountName = 'کاربر کلوارون';

/**
 * 24 random bytes give 48 hex characters.
 */
export function token(): string {
  return randomBytes(24).toString('hex');
}

/**
 * Gives KV and six random characters, eight in all, like the seeded codes. The alphabet leaves out
 * I, O, 0 and 1, which are easily misread.
 */
export function invitationCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(6);
  let s = 'KV';
  // The alphabet has 32 characters and 256 is a multiple of 32, so the remainder favours none of
  // them; byte 35 gives index 3, the letter D. Another alphabet length could skew the choice.
  for (const b of bytes) s += alphabet[b % alphabet.length];
  return s;
}

export const users = area({
  // The three accounts cover different sign-in cases: two-step sign-in off, two-step sign-in on,
  // and an account with an empty name and verify 0. The maps are created inside the function, so
  // each seeding starts without sessions or codes.
  seed: ({ at }): UserTables => ({
    users: [
      {
        id: 1,
        name: 'نگار رحیمی',
        cellphone: '09121234567',
        email: 'negar@example.com',
        invitation_code: 'KVNGR482',
        points: 150,
        verify: 1,
        identify: 2,
        created_at: at(400 * DAY),
        twoFactor: noTwoFactor(),
      },
      {
        id: 2,
        name: 'کامران صالحی',
        cellphone: '09351234567',
        email: null,
        invitation_code: 'KVKMR731',
        points: 0,
        verify: 1,
        identify: 0,
        created_at: at(60 * DAY),
        twoFactor: {
          enabled: true,
          secret: seededTwoFactorSecret,
          pendingSecret: null,
          recoveryCodes: ['k7q2-m9x4', 'p3w8-z6n1'],
        },
      },
      {
        id: 3,
        name: '',
        cellphone: '09901234567',
        email: null,
        invitation_code: 'KVNEW915',
        points: 0,
        verify: 0,
        identify: 0,
        created_at: at(2 * DAY),
        twoFactor: noTwoFactor(),
      },
    ],
    tokens: new Map(),
    smsCodes: new Map(),
    smsVerified: new Map(),
  }),

  ops: {
    // Gives undefined both for an unknown token and for a token whose user is no longer in the
    // list.
    userForToken(t: string): UserRec | undefined {
      const id = this.tokens.get(t);
      return id === undefined ? undefined : this.users.find((u) => u.id === id);
    },

    // Adds a session beside the user's earlier ones, which stay valid until revokeUser removes
    // them.
    issueToken(user: UserRec): string {
      const t = token();
      this.tokens.set(t, user.id);
      return t;
    },

    /** Ends every session of the user; gives how many there were. */
    revokeUser(userId: number): number {
      let n = 0;
      // Deleting the current entry while iterating a Map is well defined: the entries after it are
      // still visited.
      for (const [t, id] of this.tokens) {
        if (id === userId) {
          this.tokens.delete(t);
          n++;
        }
      }
      return n;
    },

    userByPhone(cellphone: string): UserRec | undefined {
      // Compares the exact text, so 09121234567 is found but the same number written with a
      // country code is not.
      return this.users.find((u) => u.cellphone === cellphone);
    },
  },
});

/**
 * The fields are listed one by one so that two-step secrets stay out. Reading the balance can also
 * write: fiatWallet adds an empty wallet for a user who has none.
 */
export function userJson(state: StandinState, u: UserRec) {
  return {
    id: u.id,
    name: u.name,
    cellphone: u.cellphone,
    email: u.email,
    invitation_code: u.invitation_code,
    balance: state.fiatWallet(u.id).balance,
    points: u.points,
    verify: u.verify,
    identify: u.identify,
    google2fa_enabled: u.twoFactor.enabled,
    created_at: u.created_at,
  };
}
