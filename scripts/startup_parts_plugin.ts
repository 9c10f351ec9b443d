// The start-up's parts that load beside its script, each put in one file of its own.
//
// The start asks for some code as soon as its script runs and waits for it only at the step that
// needs it (the local database, the login screen). Left to itself the bundler splits that code by
// which of the many lazily loaded screens share each module, into dozens of small files, and a
// browser fetches at most six at a time from one host: the start's own calls (the network time,
// the probe) then wait in line behind them. So each part named here becomes one file: every
// module its roots reach by static imports that the page's own script does not already hold (nor
// an earlier part). Screens that share a module of a part load that part's file.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** A part's file name and the modules that root it, relative to the project. */
export type StartupPart = { readonly name: string; readonly roots: readonly string[] };

type ModuleGraph = {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { importedIds: readonly string[]; isEntry: boolean } | null;
};

/**
 * Which part each module belongs to: the static closure of a part's roots, less the entries'
 * static closure and the parts before it. Roots missing from the graph (a build of another entry,
 * such as a benchmark page) leave their part empty.
 */
export function assignParts(
  graph: ModuleGraph,
  parts: readonly { name: string; roots: readonly string[] }[],
): Map<string, string> {
  const closure = (from: readonly string[], taken: ReadonlySet<string>): Set<string> => {
    const seen = new Set<string>();
    const queue = from.filter((id) => graph.getModuleInfo(id) !== null && !taken.has(id));
    for (const id of queue) seen.add(id);
    while (queue.length > 0) {
      for (const next of graph.getModuleInfo(queue.pop()!)?.importedIds ?? []) {
        if (seen.has(next) || taken.has(next)) continue;
        seen.add(next);
        queue.push(next);
      }
    }
    return seen;
  };
  const entries = [...graph.getModuleIds()].filter((id) => graph.getModuleInfo(id)?.isEntry);
  const taken = closure(entries, new Set());
  const assigned = new Map<string, string>();
  for (const part of parts) {
    for (const id of closure(part.roots, taken)) {
      assigned.set(id, part.name);
      taken.add(id);
    }
  }
  return assigned;
}

export function startupPartsPlugin(parts: readonly StartupPart[]): Plugin {
  let root = process.cwd();
  let assigned = new Map<string, string>();
  return {
    name: 'app-startup-parts',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildEnd() {
      assigned = assignParts(
        this,
        parts.map((p) => ({ name: p.name, roots: p.roots.map((r) => resolve(root, r)) })),
      );
    },
    outputOptions(options) {
      const groups = parts.map((part, i) => ({
        name: part.name,
        test: (id: string) => assigned.get(id) === part.name,
        // The closure is complete: a part never needs to take the page's own modules along.
        includeDependenciesRecursively: false,
        priority: parts.length - i,
      }));
      // The page's own modules stay one file too: the parts import from it, which the bundler
      // would otherwise answer by splitting it the same way.
      const page = { name: 'start-up', tags: ['$initial' as const], priority: parts.length + 1 };
      const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
      return {
        ...options,
        codeSplitting: { ...splitting, groups: [...(splitting.groups ?? []), page, ...groups] },
      };
    },
  };
}
