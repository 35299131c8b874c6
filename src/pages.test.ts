/*
 * Holds the loader table and the page table to the same set of routes, and checks that an unknown
 * route throws.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TABLE } from './core/pageTable';
import { PAGE_LOADERS, pageLoader } from './pages';

describe('the table of page modules', () => {
  it('names a module for every route of the page table and for nothing else', () => {
    const routes = PAGE_TABLE.map((row) => row.route);
    // Sorting makes order irrelevant; a route listed twice in the page table fails here, since
    // object keys are unique.
    expect(Object.keys(PAGE_LOADERS).sort()).toEqual([...routes].sort());
    for (const row of PAGE_TABLE) expect(pageLoader(row)).toBe(PAGE_LOADERS[row.route]);
  });

  it('refuses a row it has no module for', () => {
    expect(() => pageLoader({ route: '/pages/none/none', title: '', style: {} })).toThrow(
      /\/pages\/none\/none/,
    );
  });
});
