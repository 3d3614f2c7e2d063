// Two-step sign-in as each user record keeps it.

export interface TwoFactor {
  enabled: boolean;
  secret: string | null;
  /** Issued by setup, becomes `secret` once a code from it is confirmed. */
  pendingSecret: string | null;
  recoveryCodes: string[];
}

/** The fixed authenticator key of the seeded user with two-step sign-in on (for tests). */
export const seededTwoFactorSecret = 'KVAR7UNE2FAZ3DEMO4STANDINSECRETX';

export function noTwoFactor(): TwoFactor {
  return { enabled: false, secret: null, pendingSecret: null, recoveryCodes: [] };
}
