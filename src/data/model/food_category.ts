import {
  parseIsoDateTime,
  requiredInt,
  requiredText,
  strictText,
  type JsonMap,
} from './json_fields';

/** An ISO 8601 text, or the reading moment when absent; a text that does not parse fails. */
function _dateTime(map: JsonMap, key: string): Date {
  const text = strictText(map, key);
  if (text === undefined) return new Date();
  const date = parseIsoDateTime(text);
  if (!date) throw new TypeError(`"${key}" must be an ISO 8601 date-time, not ${text}`);
  return date;
}

/** A food category of the food home. */
export class Category {
  id = 0;
  name = '';
  slug = '';
  description = '';
  image = '';
  isActive = false;
  createdAt = new Date();
  updatedAt = new Date();

  static fromJson(this: void, map: JsonMap): Category {
    const c = new Category();
    c.id = requiredInt(map, 'id');
    c.name = requiredText(map, 'name');
    c.slug = requiredText(map, 'slug');
    c.description = strictText(map, 'description') ?? '';
    c.image = strictText(map, 'image') ?? '';
    // Only the boolean and the number: the text "1" is not active.
    c.isActive = map.is_active === true || map.is_active === 1;
    c.createdAt = _dateTime(map, 'created_at');
    c.updatedAt = _dateTime(map, 'updated_at');
    return c;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      description: this.description,
      image: this.image,
      is_active: this.isActive,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }
}
