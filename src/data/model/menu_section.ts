/*
 * Builds one menu heading from a JSON object: a fresh instance is filled field by field, with
 * MenuItem.fromJson passed as the reader for its dishes.
 */
import { exactInt, requiredText, strictMapList, type JsonMap } from './json_fields';
import { MenuItem } from './menu_item';

/** One heading of a restaurant's menu with its dishes. */
export class MenuSection {
  id?: number;
  name = '';
  items: MenuItem[] = [];

  static fromJson(this: void, map: JsonMap): MenuSection {
    const s = new MenuSection();
    s.id = exactInt(map, 'id');
    s.name = requiredText(map, 'name');
    s.items = strictMapList(map, 'items', MenuItem.fromJson);
    return s;
  }
}
