/*
 * Runs assignParts on small hand-written import graphs and checks which part each module lands in,
 * covering shared modules, the order of parts and roots that yield nothing.
 */
import { describe, expect, it } from 'vitest';
import { assignParts } from './startup_parts_plugin';

/** A module graph from `id: [its static imports]`; ids starting with "entry" are entries. */
function graph(edges: Record<string, string[]>) {
  return {
    getModuleIds: () => Object.keys(edges)[Symbol.iterator](),
    getModuleInfo: (id: string) =>
      id in edges ? { importedIds: edges[id]!, isEntry: id.startsWith('entry') } : null,
  };
}

describe('the start-up parts', () => {
  it("take their roots' static closure, less what the page's script holds and what an earlier part took", () => {
    const assigned = assignParts(
      graph({
        entry: ['shared', 'splash'],
        splash: ['shared'],
        shared: [],
        db: ['dexie', 'shared', 'records'],
        dexie: [],
        records: ['dexie'],
        login: ['records', 'form'],
        form: ['shared'],
        later: ['form'],
      }),
      [
        { name: 'local-database', roots: ['db'] },
        { name: 'login-screen', roots: ['login', 'missing-root'] },
      ],
    );
    // The entry already holds shared, so no part gets it. Both roots reach records, which goes to
    // local-database because that part is listed first. No root reaches later, and missing-root is
    // not in the graph, so neither appears.
    expect(Object.fromEntries(assigned)).toEqual({
      db: 'local-database',
      dexie: 'local-database',
      records: 'local-database',
      login: 'login-screen',
      form: 'login-screen',
    });
  });

  it('leave a part empty when its root is already in the page, or not in this build', () => {
    const assigned = assignParts(graph({ entry: ['db'], db: [] }), [
      { name: 'local-database', roots: ['db'] },
      { name: 'login-screen', roots: ['login'] },
    ]);
    // The entry's closure already took db, and login has no module in this graph.
    expect(assigned.size).toBe(0);
  });
});
