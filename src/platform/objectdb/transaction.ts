/**
 * The write transaction handed to a write's callback: its steps run in the order they were
 * called, and reads inside it see what the steps before them did.
 */
import {
  DatabaseError,
  type ClassRef,
  type Key,
  type Predicate,
  type Query,
  type StoredObject,
  type WriteTransaction,
} from './port';
import type { ClassLayout } from './layout';
import { applyOp, emptyState, type Entry, type Op, type StateContext, type TxState } from './write_state';
import { rowKeyOf, type RowKey } from './values';

/** What a transaction needs of the store. */
export interface TransactionHost extends StateContext {
  checkOpen(): void;
  layoutOf(cls: ClassRef): ClassLayout;
  get<T extends StoredObject>(cls: ClassRef<T>, key: Key): Promise<T | null>;
  queryWith(l: ClassLayout, query: Query | undefined, tx: TxState | null): Promise<StoredObject[]>;
  verifyInserts(st: TxState, only?: readonly Entry[]): Promise<void>;
}

function asList(objects: StoredObject | readonly StoredObject[]): readonly StoredObject[] {
  return Array.isArray(objects) ? (objects as readonly StoredObject[]) : [objects as StoredObject];
}

export class Transaction implements WriteTransaction {
  readonly ops: Op[] = [];
  readonly tempKeys = new WeakMap<object, RowKey>();
  private cached: TxState = emptyState();
  private applied = 0;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly inFlight = new Set<Promise<unknown>>();
  ended = false;

  constructor(private readonly engine: TransactionHost) {}

  /** Runs a step after the steps called before it, so the write sees them in the order they were called. */
  private step<T>(fn: () => Promise<T> | T): Promise<T> {
    if (this.ended)
      return Promise.reject(new DatabaseError('closed', 'This write transaction has already ended.'));
    const p = this.chain.then(() => {
      this.engine.checkOpen();
      return fn();
    });
    this.chain = p.catch(() => undefined);
    this.inFlight.add(p);
    const done = () => this.inFlight.delete(p);
    p.then(done, done);
    return p;
  }

  /**
   * Ends the transaction once its callback has returned. A step still running then was not
   * awaited by the callback; the write waits for it, and fails if it fails.
   */
  async end(): Promise<void> {
    this.ended = true;
    await Promise.all([...this.inFlight]);
  }

  /** Applies a step to a state (which it changes and returns). */
  apply(st: TxState, op: Op, added?: Entry[]): TxState {
    return applyOp(this.engine, this.tempKeys, st, op, added);
  }

  /** The state after the steps so far, brought up to date only when something reads it. */
  get state(): TxState {
    while (this.applied < this.ops.length) this.cached = this.apply(this.cached, this.ops[this.applied++]);
    return this.cached;
  }

  insert(objects: StoredObject | readonly StoredObject[]): Promise<void> {
    return this.step(async () => {
      const op: Op = { kind: 'insert', objects: asList(objects) };
      const added: Entry[] = [];
      try {
        const next = this.apply(this.state, op, added);
        await this.engine.verifyInserts(next, added);
      } catch (e) {
        // The state may hold part of the refused step: rebuild it from the steps kept.
        this.cached = emptyState();
        this.applied = 0;
        throw e;
      }
      this.ops.push(op);
      this.applied = this.ops.length;
    });
  }

  upsert(objects: StoredObject | readonly StoredObject[]): Promise<void> {
    return this.push({ kind: 'upsert', objects: asList(objects) });
  }

  delete(objects: StoredObject | readonly StoredObject[]): Promise<void> {
    return this.push({ kind: 'delete', objects: asList(objects) });
  }

  deleteAll(classes: ClassRef | readonly ClassRef[]): Promise<void> {
    const list = Array.isArray(classes) ? (classes as readonly ClassRef[]) : [classes as ClassRef];
    return this.step(() => {
      this.ops.push({ kind: 'deleteAll', classes: list.map((c) => this.engine.layoutOf(c)) });
    });
  }

  deleteEverything(): Promise<void> {
    return this.push({ kind: 'everything' });
  }

  private push(op: Op): Promise<void> {
    return this.step(() => {
      if (op.kind === 'upsert' || op.kind === 'delete')
        op.objects.forEach((o) => this.engine.layoutOfObject(o));
      this.ops.push(op);
    });
  }

  objects<T extends StoredObject>(cls: ClassRef<T>): Promise<T[]> {
    return this.query(cls);
  }

  get<T extends StoredObject>(cls: ClassRef<T>, key: Key): Promise<T | null> {
    return this.step(async () => {
      const l = this.engine.layoutOf(cls);
      if (!l.pk) throw new DatabaseError('no-primary-key', `${l.name} has no primary key.`);
      const rowKey = rowKeyOf(l.schema, l.pk, key);
      const st = this.state;
      const entry = st.entries.get(l.name)?.get(rowKey);
      if (entry) return entry.obj as T | null;
      if (st.everything || st.cleared.has(l.name)) return null;
      return this.engine.get(cls, key);
    });
  }

  query<T extends StoredObject>(cls: ClassRef<T>, query?: Query): Promise<T[]> {
    return this.step(
      async () => (await this.engine.queryWith(this.engine.layoutOf(cls), query, this.state)) as T[],
    );
  }

  async count(cls: ClassRef, where?: Predicate): Promise<number> {
    return (await this.query(cls, where ? { where } : undefined)).length;
  }
}
