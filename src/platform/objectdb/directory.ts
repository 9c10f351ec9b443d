/**
 * The directory of clustered objects: which owner row holds each object that lives with an
 * owner rather than in its own class's table. It is kept in memory, learned per owner class the
 * first time it is needed (or from any full read of that class), and moved by every commit.
 */
import type { ClassLayout, Layout } from './layout';
import type { Tables } from './tables';
import { KeyMap, type Decoded } from './rows';
import { rowKeyOfRef, type RowKey } from './values';

/** An owner row and the clustered objects it holds. */
export interface OwnerRef {
  readonly host: string;
  readonly rowKey: RowKey;
  readonly held: Map<string, Set<RowKey>>;
}

export class Directory {
  private readonly at = new KeyMap<OwnerRef>();
  private readonly owners = new KeyMap<OwnerRef>();
  /** Owner classes whose rows have all been learned. */
  private readonly known = new Set<string>();
  /** For each clustered class, the owner classes that may hold its objects. */
  private readonly hosts = new Map<string, ClassLayout[]>();

  constructor(layout: Layout) {
    for (const l of layout.ordered) {
      for (const i of l.cluster) {
        const target = l.props[i].objectType as string;
        const hosts = this.hosts.get(target) ?? [];
        if (!hosts.includes(l)) hosts.push(l);
        this.hosts.set(target, hosts);
      }
    }
  }

  /** The owner classes that may hold objects of this class. */
  hostsOf(cls: string): readonly ClassLayout[] {
    return this.hosts.get(cls) ?? [];
  }

  owner(host: string, rowKey: RowKey): OwnerRef {
    let o = this.owners.get(host, rowKey);
    if (!o) this.owners.set(host, rowKey, (o = { host, rowKey, held: new Map() }));
    return o;
  }
  get(cls: string, rk: RowKey): OwnerRef | undefined {
    return this.at.get(cls, rk);
  }
  has(cls: string, rk: RowKey): boolean {
    return this.at.has(cls, rk);
  }
  held(host: string, rowKey: RowKey): Map<string, Set<RowKey>> | undefined {
    return this.owners.get(host, rowKey)?.held;
  }
  /** The keys of the owners of a class that hold something. */
  ownersOf(host: string): RowKey[] {
    return [...(this.owners.of(host)?.values() ?? [])].filter((o) => o.held.size > 0).map((o) => o.rowKey);
  }
  of(cls: string): Map<RowKey, OwnerRef> | undefined {
    return this.at.of(cls);
  }
  set(cls: string, rk: RowKey, owner: OwnerRef): void {
    const prev = this.at.get(cls, rk);
    if (prev === owner) return;
    if (prev) this.drop(prev, cls, rk);
    this.at.set(cls, rk, owner);
    let keys = owner.held.get(cls);
    if (!keys) owner.held.set(cls, (keys = new Set()));
    keys.add(rk);
  }
  delete(cls: string, rk: RowKey): void {
    const prev = this.at.get(cls, rk);
    if (!prev) return;
    this.at.delete(cls, rk);
    this.drop(prev, cls, rk);
  }

  /** Forgets everything, to be learned again from the rows (another window may have written). */
  forget(): void {
    this.at.clear();
    this.owners.clear();
    this.known.clear();
  }

  /** Everything was deleted: no owner holds anything, and that is known without reading. */
  startEmpty(): void {
    this.at.clear();
    this.owners.clear();
    for (const hosts of this.hosts.values()) for (const h of hosts) this.known.add(h.name);
  }

  /** Records where every object clustered into a fully read owner class lives. */
  learn(host: ClassLayout, roots: readonly Decoded[]): void {
    if (this.known.has(host.name)) return;
    for (const r of roots) {
      if (!r.held) continue;
      const owner = this.owner(host.name, r.rowKey);
      for (const d of r.held) this.set(d.l.name, d.rowKey, owner);
    }
    this.known.add(host.name);
  }

  /** Reads the rows of every owner class not learned yet. */
  async ensure(tables: Tables): Promise<void> {
    for (const hosts of this.hosts.values()) {
      for (const host of hosts) {
        if (this.known.has(host.name)) continue;
        const t = tables.table(host.name);
        if ((await t.count()) > 0) {
          const rows = await t.toArray();
          for (const raw of await tables.openRows(host, rows)) {
            for (const e of raw.entries) {
              if (!e[2]?.length) continue;
              const owner = this.owner(host.name, rowKeyOfRef(e[0]));
              for (const [cls, ref] of e[2]) this.set(cls, rowKeyOfRef(ref), owner);
            }
          }
        }
        this.known.add(host.name);
      }
    }
  }

  private drop(owner: OwnerRef, cls: string, rk: RowKey): void {
    const keys = owner.held.get(cls);
    keys?.delete(rk);
    if (keys?.size === 0) owner.held.delete(cls);
    if (owner.held.size === 0) this.owners.delete(owner.host, owner.rowKey);
  }
}
