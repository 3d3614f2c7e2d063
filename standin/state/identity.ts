// Advanced identification requests (the national card and a selfie); the basic
// verification is the user record's own `verify`. A request waits in review until the control
// interface, or the review delay setting, decides it.
import { seedUpload, type UploadRec } from '../uploads';
import { DAY, area } from './area';

/** How a review ends. */
export type ReviewOutcome = 'approve' | 'reject';

export interface IdentificationRec {
  id: number;
  user_id: number;
  status: string;
  national_card: UploadRec;
  selfie: UploadRec;
  created_at: string;
  updated_at: string;
}

export interface IdentityTables {
  identifications: IdentificationRec[];
}

export const identity = area({
  seed: ({ at }): IdentityTables => ({
    identifications: [
      {
        id: 1,
        user_id: 1,
        status: 'verified',
        national_card: seedUpload('seed-id-card.png'),
        selfie: seedUpload('seed-selfie.png'),
        created_at: at(300 * DAY),
        updated_at: at(299 * DAY),
      },
      {
        id: 2,
        user_id: 2,
        status: 'pending',
        national_card: seedUpload('seed-id-card-2.png'),
        selfie: seedUpload('seed-selfie-2.png'),
        created_at: at(3 * DAY),
        updated_at: at(3 * DAY),
      },
    ],
  }),

  ops: {
    /** The user's latest request, or none. */
    identificationOf(userId: number): IdentificationRec | undefined {
      return this.identifications.filter((x) => x.user_id === userId).at(-1);
    },

    /**
     * Decides the user's pending request: approved, the user's identification level becomes 2.
     * Gives the request decided, or none when nothing was pending.
     */
    reviewIdentification(
      userId: number,
      outcome: ReviewOutcome,
      at: string,
    ): IdentificationRec | undefined {
      const rec = this.identificationOf(userId);
      if (rec?.status !== 'pending') return undefined;
      rec.status = outcome === 'approve' ? 'verified' : 'rejected';
      rec.updated_at = at;
      const user = this.users.find((u) => u.id === userId);
      if (user && outcome === 'approve') user.identify = 2;
      return rec;
    },

    /** Approves every request and card sent before `sentBefore` (ms) that still waits. */
    approveWaiting(sentBefore: number, at: string): void {
      for (const rec of this.identifications) {
        if (rec.status === 'pending' && Date.parse(rec.updated_at) <= sentBefore) {
          this.reviewIdentification(rec.user_id, 'approve', at);
        }
      }
      for (const card of this.cards) {
        if (card.status === 0 && card.sent_at !== undefined && card.sent_at <= sentBefore) {
          card.status = 1;
        }
      }
    },
  },
});

export function identificationJson(i: IdentificationRec) {
  return {
    ...i,
    national_card: i.national_card.name,
    selfie: i.selfie.name,
  };
}
