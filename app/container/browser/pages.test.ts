/*
 * Holds the page list made by the build against the loader table made from the module glob, so
 * that a page known to one and not the other fails here. It also checks the packed form of the
 * list and the loader map built from it.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { appPagePaths, packPagePaths } from '../../../scripts/pagePaths';
import { pageLoaders } from './pageTable';
import { appPages, unpackPagePaths } from './pages';

describe('page table', () => {
  it('the build names exactly the pages the loader table loads', () => {
    const built = appPagePaths(fileURLToPath(new URL('../..', import.meta.url)));
    expect(built).toContain('index/index');
    expect(built).toContain('html/login_frm/login_frm');
    // The build's list is expected in sorted order already; only the table's keys are sorted here.
    expect(built).toEqual(Object.keys(pageLoaders()).sort());
    // as the entry carries it
    expect(unpackPagePaths(packPagePaths(built)).sort()).toEqual(built);
  });

  it('every named page has a loader; a name outside the list has none', () => {
    const pages = appPages(['index/index', 'html/error/error', 'html/members/member_win']);
    // Building the map calls no loader, so these names need no page chunk to be fetched.
    expect(Object.keys(pages)).toEqual(['index/index', 'html/error/error', 'html/members/member_win']);
    expect(pages['html/nothing/here']).toBeUndefined();
  });
});
