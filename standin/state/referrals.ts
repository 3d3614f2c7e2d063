// Points earned by inviting others.
import { DAY, area } from './area';

export interface ReferralRec {
  id: number;
  user_id: number;
  points: number;
  /** The invited account, whose current name the list shows. */
  referred_user_id: number | null;
  /**
   * Name and phone kept in the row itself, so they are there even when `referred_user_id` is null.
   * The name may be empty, as in the second seeded row.
   */
  referred_user: { name: string; cellphone: string };
  created_at: string;
}

export interface ReferralTables {
  referrals: ReferralRec[];
}

export const referrals = area({
  // Both rows credit user 1, for 150 points in total.
  seed: ({ at }): ReferralTables => ({
    referrals: [
      {
        id: 1,
        user_id: 1,
        points: 100,
        referred_user_id: 2,
        referred_user: { name: 'کامران صالحی', cellphone: '09351234567' },
        created_at: at(60 * DAY),
      },
      {
        id: 2,
        user_id: 1,
        points: 50,
        referred_user_id: 3,
        referred_user: { name: '', cellphone: '09901234567' },
        created_at: at(2 * DAY),
      },
    ],
  }),
});
