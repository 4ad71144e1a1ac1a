import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The app's rooms and what each may import, checked on the sources themselves.
const APP = resolve(import.meta.dirname, '../src/app');
const SUBSYSTEMS = ['account', 'catalogue', 'orders', 'printing', 'wallet'];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

/** Relative imports of a file, static and lazy, resolved to files under src/app. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = [...text.matchAll(/(?:from\s+|import\s*\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g)].map((m) => m[1]);
  return specs.map((spec) => {
    const base = resolve(dirname(file), spec);
    return base.endsWith('.ts') ? base : base + '.ts';
  });
}

const files = sources(APP);
const graph = new Map(files.map((f) => [f, importsOf(f).filter((t) => files.includes(t))]));
const area = (file: string) => relative(APP, file).split('/')[0];
const rel = (file: string) => relative(APP, file);

describe('layout', () => {
  it('every relative import names a file that exists', () => {
    const missing = files.flatMap((f) =>
      importsOf(f)
        .filter((t) => !files.includes(t))
        .map((t) => `${rel(f)} → ${rel(t)}`),
    );
    expect(missing).toEqual([]);
  });

  it('core imports no subsystem', () => {
    const wrong = files
      .filter((f) => area(f) === 'core')
      .flatMap((f) =>
        graph
          .get(f)!
          .filter((t) => SUBSYSTEMS.includes(area(t)))
          .map((t) => `${rel(f)} → ${rel(t)}`),
      );
    expect(wrong).toEqual([]);
  });

  // The purchase, from its sheet to its codes, is the orders' own: the catalogue's screens hand a
  // product to it (an item list opens the purchase sheet by its route), and the sheet keeps the
  // product's heart through the catalogue's operations. Nothing in orders/purchase/ imports a
  // catalogue screen, so no screen of one subsystem is built from another's.
  it('a subsystem uses another only through printing/, catalogue/ui/ or orders/purchase/', () => {
    const allowed = (file: string, target: string) =>
      area(target) === 'printing' ||
      rel(target).startsWith('catalogue/ui/') ||
      rel(target).startsWith('orders/purchase/') ||
      (rel(file).startsWith('orders/purchase/') && rel(target) === 'catalogue/catalogue.api.ts');
    const wrong = files
      .filter((f) => SUBSYSTEMS.includes(area(f)))
      .flatMap((f) =>
        graph
          .get(f)!
          .filter((t) => SUBSYSTEMS.includes(area(t)) && area(t) !== area(f) && !allowed(f, t))
          .map((t) => `${rel(f)} → ${rel(t)}`),
      );
    expect(wrong).toEqual([]);
  });

  it('has no import circle, lazy imports included', () => {
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (file: string, path: string[]) => {
      state.set(file, 'open');
      for (const next of graph.get(file)!) {
        if (state.get(next) === 'open') circles.push([...path.slice(path.indexOf(next)), next].map(rel).join(' → '));
        else if (!state.has(next)) visit(next, [...path, next]);
      }
      state.set(file, 'done');
    };
    for (const file of files) if (!state.has(file)) visit(file, [file]);
    expect(circles).toEqual([]);
  });
});
