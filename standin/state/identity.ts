// Advanced identification requests (the national card and a selfie); the basic
// verification is the user record's own `verify`.
import { seedUpload, type UploadRec } from '../uploads';
import { DAY, area } from './area';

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
});

export function identificationJson(i: IdentificationRec) {
  return {
    ...i,
    national_card: i.national_card.name,
    selfie: i.selfie.name,
  };
}
