import { sql } from 'kysely';
import type { Db } from './database';
import type { Query } from './query';

/**
 * The kinds of data that reads and replies are kept from, each with a version that moves with every write of
 * it, by any process. The catalogue's version moves with its cards too (a card is part of it).
 */
export type VersionedKind = 'catalogue' | 'cards' | 'cart' | 'addresses' | 'settings';

const SHOP_WIDE = ['catalogue', 'cards', 'settings'] as const;
const PER_SHOPPER = ['cart', 'addresses'] as const;
/** Whether a kind has a version per shopper. */
export const perShopper = (kind: VersionedKind) => kind === 'cart' || kind === 'addresses';

/** Rows a kind of the whole shop is spread over on PostgreSQL: writes of different goods seldom share one. */
export const STRIPES = 16;

/** A kind a write changes; `scope` is the shopper for a kind per shopper, else what spreads it (a goods id). */
export interface Move {
  kind: VersionedKind;
  scope?: number;
}

export interface DataVersions {
  /** Whether rows read by key are kept (SQLite); on PostgreSQL a version's look costs what the row's read does. */
  readonly keepsRows: boolean;
  /**
   * Runs `write` over `q` as a write of `moves`: inside `q`'s transaction when it is one of the store's, else in
   * a transaction of its own (on PostgreSQL), so that the versions move in the transaction of the write.
   */
  writing<T>(q: Query, moves: readonly Move[], write: (q: Query) => Promise<T>): Promise<T>;
  /** Records that the open transaction `tx` changes `moves`. */
  moved(tx: Query, moves: readonly Move[]): void;
  /**
   * The versions of `kinds` as one text, the shopper's own for kinds per shopper (without `shopper`, the kind's
   * as a whole: SQLite only). At once on SQLite; on PostgreSQL read from the database, at most one look for the
   * requests that ask in the same turn of the event loop, begun after they asked.
   */
  stamp(kinds: readonly VersionedKind[], shopper?: number): string | Promise<string>;
  /** The version of one kind (SQLite, synchronous): for rows kept by key. */
  version(kind: VersionedKind | 'visits', shopper?: number): number;
  /** Before a request is served: on SQLite, whether another connection has committed since (then every version moves). */
  look(connection?: object): void;
  /** Runs `forget` when another connection has committed (facts kept beside the versions: the orders'). */
  onForeignCommit(forget: () => void): void;
}

/** What a store's transaction tells its versions: begun, about to commit, ended. */
export interface VersionedTransactions {
  opened(tx: Query): void;
  committing(tx: Query): Promise<void>;
  ended(tx: Query): void;
}

const MAX_SCOPED = 100_000;

/**
 * On SQLite every write of the file is this process's, whose versions are counted in memory, or another
 * connection's (the operator command, a second server), which moves the file's data_version: then every
 * version moves. A version moves as a write is sent, once it is done and once its transaction ends, so that
 * nothing read meanwhile is kept under the old one.
 */
export function sqliteVersions(db: Db): DataVersions & VersionedTransactions {
  let seq = 0;
  // Versions not counted (a shopper not written since the last forgetting) are `floor`, newer than any before.
  let floor = 0;
  const wide: Record<VersionedKind | 'visits', number> = { catalogue: 0, cards: 0, cart: 0, addresses: 0, settings: 0, visits: 0 };
  const scoped = new Map<string, number>();
  const open = new WeakMap<Query, (readonly Move[])[]>();
  const foreign: (() => void)[] = [];

  function move(moves: readonly Move[]): void {
    const at = ++seq;
    for (const { kind, scope } of moves) {
      wide[kind] = at;
      if (kind === 'cards') wide.catalogue = at;
      if (perShopper(kind) && scope !== undefined) {
        if (scoped.size >= MAX_SCOPED) forgetScoped(at);
        scoped.set(`${kind}:${scope}`, at);
      }
    }
  }
  function forgetScoped(at: number): void {
    scoped.clear();
    floor = at;
  }
  function forgetAll(): void {
    const at = ++seq;
    for (const kind of Object.keys(wide) as (keyof typeof wide)[]) wide[kind] = at;
    forgetScoped(at);
    for (const forget of foreign) forget();
  }
  const version = (kind: VersionedKind | 'visits', shopper?: number): number =>
    shopper === undefined || !perShopper(kind as VersionedKind) ? wide[kind] : (scoped.get(`${kind}:${shopper}`) ?? floor);

  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let seen = dataVersion.get();
  function check(): void {
    const now = dataVersion.get();
    if (now === seen) return;
    seen = now;
    forgetAll();
  }
  // One look serves all the requests read in one poll phase of the event loop: they had all arrived before it
  // began. setImmediate ends the phase's look; a second request of one connection in a phase (pipelined, so
  // perhaps later) looks again. Looks are numbered; 0 is none in this phase.
  let look = 0;
  let looks = 0;
  const lookOf = new WeakMap<object, number>();

  return {
    keepsRows: true,
    async writing(q, moves, write) {
      move(moves);
      const inTransaction = open.get(q);
      inTransaction?.push(moves);
      try {
        return await write(q);
      } finally {
        move(moves);
      }
    },
    moved(tx, moves) {
      move(moves);
      open.get(tx)?.push(moves);
    },
    stamp(kinds, shopper) {
      if (kinds.length === 1) return String(version(kinds[0]!, shopper));
      return kinds.map((kind) => version(kind, shopper)).join(':');
    },
    version,
    look(connection) {
      if (!connection) return check();
      if (look !== 0 && lookOf.get(connection) !== look) {
        lookOf.set(connection, look);
        return;
      }
      check();
      if (look === 0) setImmediate(() => (look = 0));
      look = ++looks;
      lookOf.set(connection, look);
    },
    onForeignCommit: (forget) => void foreign.push(forget),
    opened: (tx) => void open.set(tx, []),
    committing: async () => {},
    ended(tx) {
      for (const moves of open.get(tx) ?? []) move(moves);
      open.delete(tx);
    },
  };
}

/**
 * On PostgreSQL the versions are rows of data_versions, moved by the writing transaction just before it commits
 * (in one order, so that two never wait for each other), and read when a request uses something kept: what any
 * process committed before the request is seen. A kind of the whole shop is the sum of its stripes.
 */
export function postgresVersions(q: Query): DataVersions & VersionedTransactions {
  const open = new WeakMap<Query, Map<string, [string, number]>>();
  const record = (pending: Map<string, [string, number]>, moves: readonly Move[]) => {
    for (const { kind, scope } of moves) {
      const kinds: VersionedKind[] = kind === 'cards' ? ['cards', 'catalogue'] : [kind];
      for (const k of kinds) {
        const row: number = perShopper(k) ? (scope ?? 0) : (scope ?? 0) % STRIPES;
        pending.set(`${k}:${row}`, [k, row]);
      }
    }
  };

  // Stamps asked in one turn share one look, begun in the next: after every request that asked had arrived.
  let batch: { shoppers: Set<number>; done: Promise<Map<string, number>> } | undefined;
  async function read(shoppers: Set<number>): Promise<Map<string, number>> {
    const rows = await sql<{ kind: string; scope: number | null; version: number }>`
      SELECT kind, NULL AS scope, SUM(version) AS version FROM data_versions
        WHERE kind IN (${sql.join(SHOP_WIDE)}) GROUP BY kind
      UNION ALL
      SELECT kind, scope, version FROM data_versions
        WHERE kind IN (${sql.join(PER_SHOPPER)}) AND scope IN (${sql.join(shoppers.size ? [...shoppers] : [-1])})`.execute(q);
    return new Map(rows.rows.map((r) => [r.scope === null ? r.kind : `${r.kind}:${r.scope}`, Number(r.version)]));
  }
  function looked(shopper: number | undefined): Promise<Map<string, number>> {
    if (!batch) {
      const shoppers = new Set<number>();
      const done = new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
        batch = undefined;
        return read(shoppers);
      });
      batch = { shoppers, done };
    }
    if (shopper !== undefined) batch.shoppers.add(shopper);
    return batch.done;
  }

  return {
    keepsRows: false,
    writing(q, moves, write) {
      const pending = open.get(q);
      if (pending) {
        record(pending, moves);
        return write(q);
      }
      return transactionOf(q)(async (tx) => {
        record(open.get(tx)!, moves);
        return write(tx);
      });
    },
    moved(tx, moves) {
      const pending = open.get(tx);
      if (!pending) throw new Error('data versions move inside the transaction of their write');
      record(pending, moves);
    },
    async stamp(kinds, shopper) {
      const versions = await looked(kinds.some(perShopper) ? shopper : undefined);
      return kinds.map((kind) => versions.get(perShopper(kind) ? `${kind}:${shopper}` : kind) ?? 0).join(':');
    },
    version: () => {
      throw new Error('PostgreSQL keeps no rows by key');
    },
    look: () => {},
    onForeignCommit: () => {},
    opened: (tx) => void open.set(tx, new Map()),
    async committing(tx) {
      const pending = open.get(tx);
      if (!pending || pending.size === 0) return;
      const rows = [...pending.values()].sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x - y));
      await tx
        .insertInto('data_versions')
        .values(rows.map(([kind, scope]) => ({ kind, scope, version: 1 })))
        .onConflict((oc) => oc.columns(['kind', 'scope']).doUpdateSet({ version: sql`data_versions.version + 1` }))
        .execute();
    },
    ended: (tx) => void open.delete(tx),
  };
}

// The store's transaction, found by the store when it builds its versions (query.ts).
const transactions = new WeakMap<Query, <T>(work: (tx: Query) => Promise<T>) => Promise<T>>();
export const registerTransactions = (q: Query, transaction: <T>(work: (tx: Query) => Promise<T>) => Promise<T>) =>
  void transactions.set(q, transaction);
function transactionOf(q: Query) {
  const transaction = transactions.get(q);
  if (!transaction) throw new Error('a write outside the store and its transactions');
  return transaction;
}
