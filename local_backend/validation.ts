// Field validation with the backend framework's rules and messages. Rules name a field by its
// key, or a path into nested fields ("stops.*.latitude").
import { validationFailed, type FieldErrors } from './http';

export type Rule =
  | 'required'
  | 'array'
  | 'integer'
  | 'numeric'
  | 'email'
  | 'phone'
  | `min:${number}`
  | `max:${number}`
  | `in:${string}`;

export type Rules = Record<string, readonly Rule[]>;

// Each part of a number can be read one way only, so a long text is matched in linear time.
const _numberText = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const _integerText = /^[+-]?\d+$/;
const _email = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// An international number: optional "+", 7 to 15 digits; spaces and hyphens between are allowed.
const _phone = /^\+?\d{7,15}$/;

const _isEmpty = (v: unknown) =>
  v === undefined ||
  v === null ||
  (typeof v === 'string' && v.trim() === '') ||
  (Array.isArray(v) && v.length === 0);

const _isMap = (v: unknown) =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof File);

// "1e400" is written as a number but is none: it reads as Infinity.
const _isNumeric = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && _numberText.test(v.trim()) && Number.isFinite(Number(v)));

const _isInteger = (v: unknown) =>
  (typeof v === 'number' && Number.isInteger(v)) ||
  (typeof v === 'string' && _integerText.test(v.trim()));

/** The concrete fields a rule path names, with their values ("stops.*.x" → one per stop). */
function _resolve(body: unknown, path: string): [string, unknown][] {
  let found: [string, unknown][] = [['', body]];
  for (const segment of path.split('.')) {
    const next: [string, unknown][] = [];
    for (const [name, value] of found) {
      const prefix = name ? `${name}.` : '';
      const node = value !== null && typeof value === 'object' ? (value as object) : null;
      if (segment === '*') {
        if (node) for (const [k, v] of Object.entries(node)) next.push([prefix + k, v]);
      } else {
        next.push([
          prefix + segment,
          node && Object.hasOwn(node, segment)
            ? (node as Record<string, unknown>)[segment]
            : undefined,
        ]);
      }
    }
    found = next;
  }
  return found;
}

/**
 * The size rules: a number's value when the field is numeric, a list's length, else the text's
 * length. The message's tail, or null when the size fits.
 */
function _sizeMessage(rule: 'min' | 'max', limit: number, value: unknown, numeric: boolean) {
  const [size, unit] = numeric
    ? [_isNumeric(value) ? Number(value) : NaN, '']
    : Array.isArray(value)
      ? [value.length, ' items']
      : [[...String(value)].length, ' characters'];
  if (Number.isNaN(size)) return null;
  if (rule === 'max' && size > limit) {
    return unit === ' items'
      ? `must not have more than ${limit} items.`
      : `must not be greater than ${limit}${unit}.`;
  }
  if (rule === 'min' && size < limit) {
    return unit === ' items'
      ? `must have at least ${limit} items.`
      : `must be at least ${limit}${unit}.`;
  }
  return null;
}

function _check(field: string, value: unknown, rules: readonly Rule[]): string[] {
  const attribute = field.replaceAll('_', ' ');
  if (_isEmpty(value))
    return rules.includes('required') ? [`The ${attribute} field is required.`] : [];
  // A field is one value unless its rules say it is a list: a list is never a name.
  const list = rules.includes('array');
  if (list !== Array.isArray(value) || _isMap(value)) {
    return [`The ${attribute} field must be ${list ? 'an array' : 'a string'}.`];
  }
  const numeric = rules.includes('numeric') || rules.includes('integer');
  // A name or an address is a text: `true` or 1e308 would be stored as "true" or "1e+308".
  const choice = rules.some((r) => r.startsWith('in:'));
  if (!list && !numeric && !choice && typeof value !== 'string') {
    return [`The ${attribute} field must be a string.`];
  }
  const messages: string[] = [];
  for (const rule of rules) {
    const [name, arg = ''] = rule.split(/:(.*)/s);
    switch (name) {
      case 'required':
      case 'array':
        break;
      case 'integer':
        if (!_isInteger(value)) messages.push(`The ${attribute} field must be an integer.`);
        break;
      case 'numeric':
        if (!_isNumeric(value)) messages.push(`The ${attribute} field must be a number.`);
        break;
      case 'email':
        if (typeof value !== 'string' || !_email.test(value.trim())) {
          messages.push(`The ${attribute} field must be a valid email address.`);
        }
        break;
      case 'phone':
        if (typeof value !== 'string' || !_phone.test(value.trim().replace(/[\s-]/g, ''))) {
          messages.push(`The ${attribute} field must be a valid phone number.`);
        }
        break;
      case 'min':
      case 'max': {
        const message = _sizeMessage(name, Number(arg), value, numeric);
        if (message) messages.push(`The ${attribute} field ${message}`);
        break;
      }
      case 'in':
        if (typeof value === 'object' || !arg.split(',').includes(String(value))) {
          messages.push(`The selected ${attribute} is invalid.`);
        }
        break;
      default:
        throw new Error(`unknown validation rule "${rule}"`);
    }
  }
  return messages;
}

/** Every failing field with its messages, in the order of the rules; empty when all pass. */
export function validationErrors(body: unknown, rules: Rules): FieldErrors {
  const errors: FieldErrors = {};
  for (const [path, list] of Object.entries(rules)) {
    for (const [field, value] of _resolve(body, path)) {
      const messages = _check(field, value, list);
      if (messages.length > 0) errors[field] = messages;
    }
  }
  return errors;
}

/** The 422 reply when a rule fails, else null: `const invalid = validate(...); if (invalid) return invalid;` */
export function validate(body: unknown, rules: Rules): Response | null {
  const errors = validationErrors(body, rules);
  return Object.keys(errors).length > 0 ? validationFailed(errors) : null;
}
