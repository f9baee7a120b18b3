/*
 * Checks how a page and its links are read from plain maps, and how a link is written back. One
 * complete page is the base: the rejecting cases spread it and spoil a single key, so a failure
 * can be traced to that key. The small item reader keeps the items plain numbers, which leaves the
 * page's own rules as the thing under test.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json_fields';
import { PageLink, PaginatedResponse } from './paginated_response';

const page: JsonMap = {
  current_page: 2,
  data: [{ id: 11 }, { id: 12 }],
  first_page_url: 'https://api.example/items?page=1',
  from: 11,
  last_page: 5,
  last_page_url: 'https://api.example/items?page=5',
  links: [
    { url: null, label: '&laquo; Previous', active: false },
    { url: 'https://api.example/items?page=2', label: '2', active: true },
  ],
  next_page_url: 'https://api.example/items?page=3',
  path: 'https://api.example/items',
  per_page: 10,
  prev_page_url: null,
  to: 20,
  total: 48,
};

/**
 * The cast checks nothing at run time. Given the item 2 it would return undefined without
 * throwing, so the TypeError expected for that row has to come from the page reader.
 */
const readId = (m: JsonMap) => m.id as number;

describe('PaginatedResponse.fromJson', () => {
  it('reads a full page, each item through the reader in order', () => {
    const p = PaginatedResponse.fromJson(page, readId);
    // The constructor takes its values by position. The six numbers (2, 11, 5, 10, 20, 48) all
    // differ, so two swapped arguments would show here.
    expect(p).toEqual(
      new PaginatedResponse(
        2,
        [11, 12],
        'https://api.example/items?page=1',
        11,
        5,
        'https://api.example/items?page=5',
        [
          new PageLink(undefined, '&laquo; Previous', false),
          new PageLink('https://api.example/items?page=2', '2', true),
        ],
        'https://api.example/items?page=3',
        'https://api.example/items',
        10,
        undefined,
        20,
        48,
      ),
    );
  });

  it.each(['data', 'links'])('a page without "%s" (or with null) reads an empty list', (key) => {
    // With undefined the key still exists on the spread copy, but a lookup gives the same result
    // as for a missing key.
    for (const value of [undefined, null]) {
      const p = PaginatedResponse.fromJson({ ...page, [key]: value }, readId);
      expect(key === 'data' ? p.data : p.links).toEqual([]);
    }
  });

  it('a minimal page reads its optional fields as absent', () => {
    const p = PaginatedResponse.fromJson(
      { current_page: 1, last_page: 1, path: '/x', per_page: 20, total: 0 },
      readId,
    );
    expect([p.from, p.to, p.firstPageUrl, p.nextPageUrl, p.data, p.links]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      [],
      [],
    ]);
  });

  // In the row with items, a valid map precedes the 2, so one bad element must fail the page
  // rather than be skipped.
  it.each<[string, JsonMap]>([
    ['without "total"', { ...page, total: undefined }],
    ['without "path"', { ...page, path: undefined }],
    ['with "current_page" as text', { ...page, current_page: '2' }],
    ['with "per_page" as a fraction', { ...page, per_page: 10.5 }],
    ['with "from" as text', { ...page, from: '11' }],
    ['with "first_page_url" as a number', { ...page, first_page_url: 1 }],
    ['with an item that is not a map', { ...page, data: [{ id: 1 }, 2] }],
    ['with "data" that is not a list', { ...page, data: { id: 1 } }],
    ['with a link that is not a map', { ...page, links: ['2'] }],
    ['with a link without "label"', { ...page, links: [{ url: null, active: true }] }],
    ['with a link whose "active" is 1', { ...page, links: [{ url: null, label: '1', active: 1 }] }],
  ])('rejects a page %s', (_, map) => {
    expect(() => PaginatedResponse.fromJson(map, readId)).toThrow(TypeError);
  });
});

describe('PageLink', () => {
  it('writes the three keys it reads', () => {
    // The null url is held as undefined and must come back as null, since toEqual tells the two
    // apart here.
    const json = { url: null, label: 'Next &raquo;', active: false };
    expect(PageLink.fromJson(json).toJson()).toEqual(json);
  });
});
