// The stand-in's in-memory state: the tables of every area, seeded at start and on every
// reset, with every area's operations as its methods. Records keep the server's JSON keys, so
// most answers are the records themselves. A new area is one import and one entry in `areas`.
import { ai } from './ai';
import { alerts } from './alerts';
import type { Rows, SeedContext } from './area';
import { blog } from './blog';
import { cards } from './cards';
import { devices } from './devices';
import { events } from './events';
import { futures } from './futures';
import { identity } from './identity';
import { invoices } from './invoices';
import { market } from './market';
import { payments } from './payments';
import { referrals } from './referrals';
import { tickets } from './tickets';
import { trade } from './trade';
import { transfers } from './transfers';
import { users } from './users';
import { wallets } from './wallets';

const areas = [
  users,
  market,
  wallets,
  transfers,
  trade,
  cards,
  identity,
  tickets,
  events,
  blog,
  referrals,
  payments,
  devices,
  futures,
  ai,
  invoices,
  alerts,
] as const;

type AnyArea = (typeof areas)[number];
type Both<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;
type TablesOf<A> = A extends { seed: (ctx: SeedContext) => infer T } ? T : never;
type OpsOf<A> = A extends { ops: infer O } ? O : never;
type IdsOf<A> = A extends { ids: infer R } ? keyof R & string : never;

/** Everything that a reset brings back. */
export type Seed = Both<TablesOf<AnyArea>>;
type Ops = Both<OpsOf<AnyArea>>;

/** What `nextId` numbers: every table of rows, and the sequences areas keep inside records. */
export type IdSequence =
  { [K in keyof Seed]: Seed[K] extends Rows ? K : never }[keyof Seed] | IdsOf<AnyArea>;

const nestedIds = new Map<string, (state: Seed) => Rows>();
for (const a of areas) {
  for (const [name, rows] of Object.entries(a.ids)) {
    nestedIds.set(name, rows as (state: Seed) => Rows);
  }
}

/** The live state. `reset` refills this same object, so references to it stay valid. */
export interface StandinState extends Seed, Ops {}
export class StandinState {
  private _lastIds = new Map<IdSequence, number>();

  constructor(private readonly _now: () => number = Date.now) {
    this.reset();
  }

  reset(): void {
    const now = this._now();
    const ctx = { now, at: (ms: number) => new Date(now - ms).toISOString() };
    const named = new Set<string>();
    for (const a of areas) {
      const tables = a.seed(ctx);
      for (const name of Object.keys(tables)) {
        if (named.has(name)) throw new Error(`stand-in state: table "${name}" named twice`);
        named.add(name);
      }
      Object.assign(this, tables);
    }
    this._lastIds = new Map();
  }

  /** The next free id of a sequence: one above the highest seen in it. */
  nextId(sequence: IdSequence): number {
    let last = this._lastIds.get(sequence);
    if (last === undefined) {
      const rows = nestedIds.get(sequence)?.(this) ?? (this[sequence as keyof Seed] as Rows);
      last = rows.reduce((m, r) => Math.max(m, r.id), 0);
    }
    this._lastIds.set(sequence, last + 1);
    return last + 1;
  }
}

// Every area's operations become methods; two areas may not name the same one.
for (const a of areas) {
  for (const [name, op] of Object.entries(a.ops)) {
    if (name in StandinState.prototype) throw new Error(`stand-in state: "${name}" named twice`);
    Object.defineProperty(StandinState.prototype, name, { value: op, writable: true });
  }
}
