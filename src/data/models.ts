// Records built from the server's JSON answers, one file per resource; importers take them
// from here. Reading is lenient (numbers as texts, missing keys and nulls take defaults), but a
// value of the wrong kind where a text or nothing must stand, or a record that is not an object,
// fails the reading with a JsonReadError.

// The shared reading rules live in core; the data layer's readers take them from here too.
export {
  field,
  isJsonObject,
  JsonReadError,
  requireObject,
  textForm,
  textOrAbsent,
  type JsonObject,
} from '@/core/json';
export { localIsoText, undatedTime } from './reading';

export * from './activities';
export * from './bank-cards';
export * from './coins';
export * from './events';
export * from './posts';
export * from './referrals';
export * from './tickets';
export * from './user';
export * from './wallets';
