/*
 * Reads every non-test source once, while the file loads, and turns its relative imports into a
 * list of file, target and whether the import is type-only. Both tests work on that shared list:
 * one folds it into a graph between units and searches it depth first for cycles, the other
 * filters it for imports of another module's repository or tables.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The layout's two rules, read from the sources: imports never go in a circle between folders
// (each module counting as one), and no module reaches into another's repository or tables.
const root = path.resolve(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return p.endsWith('.ts') && !p.endsWith('.test.ts') ? [p] : [];
  });
}

/** The folder a file belongs to: `modules/<area>`, `core`, `db`, …, or the top-level file. */
function unitOf(file: string): string {
  // Below the root, `modules/order/repository.ts` gives `modules/order`, `core/list-query.ts`
  // gives `core`, and `app.ts` gives `app`.
  const parts = path.relative(root, file).split(path.sep);
  if (parts[0] === 'modules') return `modules/${parts[1]}`;
  return parts.length > 1 ? parts[0] : parts[0].replace(/\.ts$/, '');
}

function resolve(from: string, spec: string): string | null {
  const base = path.resolve(path.dirname(from), spec);
  // A folder can exist under the bare path, so `isFile` is needed as well as `existsSync`.
  for (const f of [`${base}.ts`, path.join(base, 'index.ts'), base]) if (fs.existsSync(f) && fs.statSync(f).isFile()) return f;
  return null;
}

/**
 * Only single-quoted paths that start with a dot match, so packages stay out. A named import may
 * span several lines, because `[^'"]` also takes line breaks.
 */
const imports = sources(root).flatMap((file) =>
  [...fs.readFileSync(file, 'utf8').matchAll(/^import\s+(type\s+)?(?:[^'"]*?from\s+)?'(\.[^']+)'/gm)].flatMap((m) => {
    const target = resolve(file, m[2]);
    return target ? [{ file, target, typeOnly: Boolean(m[1]) }] : [];
  }),
);

describe('server layout', () => {
  it('has no import cycle between folders and modules', () => {
    const edges = new Map<string, Set<string>>();
    for (const { file, target, typeOnly } of imports) {
      const a = unitOf(file);
      const b = unitOf(target);
      // A type-only import is erased before the code runs, so it closes no circle at run time.
      if (typeOnly || a === b) continue;
      if (!edges.has(a)) edges.set(a, new Set());
      edges.get(a)!.add(b);
    }
    const cycles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const stack: string[] = [];
    const visit = (n: string) => {
      state.set(n, 'open');
      stack.push(n);
      for (const m of edges.get(n) ?? []) {
        // An open unit is still on the stack, so meeting it again closes a circle: with `core, db`
        // on the stack, an edge back to `core` is reported as `core -> db -> core`.
        if (state.get(m) === 'open') cycles.push([...stack.slice(stack.indexOf(m)), m].join(' -> '));
        else if (!state.has(m)) visit(m);
      }
      stack.pop();
      state.set(n, 'done');
    };
    for (const n of edges.keys()) if (!state.has(n)) visit(n);
    expect(cycles).toEqual([]);
  });

  it("keeps each module's repository and tables to itself", () => {
    // Type-only imports count here, unlike in the cycle test.
    const reaches = imports
      .filter(({ file, target }) => {
        const a = unitOf(file);
        const b = unitOf(target);
        return a.startsWith('modules/') && b.startsWith('modules/') && a !== b && /\/(repository|tables)\.ts$/.test(target);
      })
      .map(({ file, target }) => `${path.relative(root, file)} -> ${path.relative(root, target)}`);
    expect(reaches).toEqual([]);
  });
});
