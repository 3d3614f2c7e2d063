// How one area of the stand-in's state is written: its tables, seeded afresh at start and on
// every reset, and its operations, which become methods of the whole state (`this` in them is
// the whole state, so an area may use another's tables and operations).
import type { StandinState } from './index';

export const DAY = 86_400_000;
export const HOUR = 3_600_000;

export interface SeedContext {
  /** The clock at the reset, in milliseconds. */
  now: number;
  /** The moment `ms` before now, in the server's ISO form. */
  at: (ms: number) => string;
}

/** Rows that `nextId` numbers. */
export type Rows = readonly { id: number }[];

export interface Area<T extends object, O extends object, I extends string> {
  seed: (ctx: SeedContext) => T;
  ops: O;
  ids: Record<I, (tables: T) => Rows>;
}

export interface AreaDefinition<T extends object, O extends object, I extends string> {
  /** The area's tables as they start; called at start and on every reset. */
  seed: (ctx: SeedContext) => T;
  /**
   * Methods of the whole state. Give each its return type: the state's type is made from
   * these signatures, so a return type left to inference would refer to itself.
   */
  ops?: O & ThisType<StandinState>;
  /** Id sequences of rows kept inside records rather than in a table of their own. */
  ids?: Record<I, (tables: T) => Rows>;
}

export function area<
  T extends object,
  O extends object = Record<never, never>,
  I extends string = never,
>(definition: AreaDefinition<T, O, I>): Area<T, O, I> {
  return {
    seed: definition.seed,
    ops: definition.ops ?? ({} as O),
    ids: definition.ids ?? ({} as Record<I, (tables: T) => Rows>),
  };
}
