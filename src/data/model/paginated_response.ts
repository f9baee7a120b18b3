// One page of a paged backend list. The reader is strict: a required key that is missing or of
// another kind, or an element that is not an object, rejects the whole page.
import {
  describeValue,
  exactInt,
  requiredInt,
  requiredText,
  strictMapList,
  strictText,
  type JsonMap,
} from './json_fields';

/**
 * There is no truthiness test: 1, "true", null and a missing key all throw, so a link's state is
 * never inferred from a value of another type.
 */
function _requiredFlag(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') {
    throw new TypeError(`"${key}" must be a flag, not ${describeValue(v)}`);
  }
  return v;
}

/** One entry of a page's "links". */
export class PageLink {
  constructor(
    readonly url: string | undefined,
    readonly label: string,
    readonly active: boolean,
  ) {}

  /**
   * Declaring `this: void` lets the method be handed over bare, as the page reader does for
   * "links"; it must therefore not use `this`.
   */
  static fromJson(this: void, map: JsonMap): PageLink {
    return new PageLink(
      strictText(map, 'url'),
      requiredText(map, 'label'),
      _requiredFlag(map, 'active'),
    );
  }

  toJson(): JsonMap {
    // An undefined url would vanish in JSON.stringify, so null is written to keep the key in the
    // output.
    return { url: this.url ?? null, label: this.label, active: this.active };
  }
}

export class PaginatedResponse<T> {
  constructor(
    readonly currentPage: number,
    readonly data: readonly T[],
    readonly firstPageUrl: string | undefined,
    readonly from: number | undefined,
    readonly lastPage: number,
    readonly lastPageUrl: string | undefined,
    readonly links: readonly PageLink[],
    readonly nextPageUrl: string | undefined,
    readonly path: string,
    readonly perPage: number,
    readonly prevPageUrl: string | undefined,
    readonly to: number | undefined,
    readonly total: number,
  ) {}

  /**
   * Whatever `readItem` throws leaves this method too, so one unreadable item means no page object
   * is built.
   */
  static fromJson<T>(
    this: void,
    map: JsonMap,
    readItem: (item: JsonMap) => T,
  ): PaginatedResponse<T> {
    // The arguments follow the constructor's order, not their names. Several neighbours share a
    // type, so a swapped pair could still compile. They are evaluated top to bottom, so the first
    // bad key decides which error is thrown.
    return new PaginatedResponse(
      requiredInt(map, 'current_page'),
      strictMapList(map, 'data', readItem),
      strictText(map, 'first_page_url'),
      exactInt(map, 'from'),
      requiredInt(map, 'last_page'),
      strictText(map, 'last_page_url'),
      strictMapList(map, 'links', PageLink.fromJson),
      strictText(map, 'next_page_url'),
      requiredText(map, 'path'),
      requiredInt(map, 'per_page'),
      strictText(map, 'prev_page_url'),
      exactInt(map, 'to'),
      requiredInt(map, 'total'),
    );
  }
}
