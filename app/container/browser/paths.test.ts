/*
 * Tables of cases for the path functions: which page a url names when opened from a given page,
 * which page a module key stands for, and which CSS sides a frame's rectangle sets. The page
 * lookup runs against a small fixed set, so the cases do not depend on the app's real pages.
 */
import { describe, expect, it } from 'vitest';
import { pagePathOfModule, rectStyle, resolvePage } from './paths';

const pages = new Set(['index/index', 'html/login_frm/login_frm', 'html/mine/mine_win', 'html/mine/mine_frm', 'html/rooms/rooms_frm', 'html/x/y']);
const exists = (p: string) => pages.has(p);

describe('resolvePage', () => {
  // Plain names are tried from the root first: 'mine_frm' opened from 'html/mine/mine_win' misses
  // as 'mine_frm' and as 'mine_frm/mine_frm', then matches as 'html/mine/mine_frm'. A folder
  // matches through its last segment, so 'html/login_frm' gives 'html/login_frm/login_frm'.
  it.each([
    ['index/index', undefined, 'index/index'],
    ['html/mine/mine_win', undefined, 'html/mine/mine_win'],
    ['html/login_frm', undefined, 'html/login_frm/login_frm'],
    ['html/login_frm/', undefined, 'html/login_frm/login_frm'],
    ['html/mine/mine_win.html', undefined, 'html/mine/mine_win'],
    ['/html/mine/mine_win', 'html/rooms/rooms_win', 'html/mine/mine_win'],
    ['./mine_frm', 'html/mine/mine_win', 'html/mine/mine_frm'],
    ['./mine_frm.html', 'html/mine/mine_win', 'html/mine/mine_frm'],
    ['mine_frm', 'html/mine/mine_win', 'html/mine/mine_frm'],
    ['../rooms/rooms_frm', 'html/mine/mine_win', 'html/rooms/rooms_frm'],
    ['../../html/x/y', 'html/mine/mine_win', 'html/x/y'],
    ['../html/login_frm', 'index/index', 'html/login_frm/login_frm'],
    ['html/mine/mine_win?tab=1#x', undefined, 'html/mine/mine_win'],
  ])('%s from %s -> %s', (url, from, page) => {
    expect(resolvePage(url, from, exists)).toEqual({ path: page, page });
  });

  // Without a match, `path` is the first candidate tried. Surplus '..' segments are dropped at the
  // root: 'html/mine' plus four of them leaves nothing, so only 'etc/passwd' remains.
  it.each([
    ['html/nothing/here_win', undefined, 'html/nothing/here_win'],
    ['./missing_frm', 'html/mine/mine_win', 'html/mine/missing_frm'],
    ['../../../../etc/passwd', 'html/mine/mine_win', 'etc/passwd'],
    ['', undefined, ''],
  ])('%s from %s has no page (path %s)', (url, from, path) => {
    expect(resolvePage(url, from, exists)).toEqual({ path, page: null });
  });
});

it.each([
  ['../../index/index.vue', 'index/index'],
  ['../../html/login_frm/login_frm.vue', 'html/login_frm/login_frm'],
])('module key %s is page %s', (key, page) => expect(pagePathOfModule(key)).toBe(page));

describe('rectStyle', () => {
  // A given height replaces `bottom`, and a given width replaces `right`, so a frame is never
  // fixed from both. The last row keeps a height of 0 as '0px': zero counts as given, not as
  // absent.
  it.each([
    [undefined, { left: '0px', top: '0px', right: '0px', bottom: '0px' }],
    [{ marginTop: 44 }, { left: '0px', top: '44px', right: '0px', bottom: '0px' }],
    [{ marginTop: 44, marginBottom: 50 }, { left: '0px', top: '44px', right: '0px', bottom: '50px' }],
    [{ x: 0, y: 'calc(50% - 200px)', h: 400 }, { left: '0px', top: 'calc(50% - 200px)', right: '0px', height: '400px' }],
    [{ y: '50%' }, { left: '0px', top: '50%', right: '0px', bottom: '0px' }],
    [{ x: 10, y: 20, w: 100, h: 50 }, { left: '10px', top: '20px', width: '100px', height: '50px' }],
    [{ y: 0, h: 0 }, { left: '0px', top: '0px', right: '0px', height: '0px' }],
  ])('%j', (rect, style) => expect(rectStyle(rect)).toEqual(style));
});
