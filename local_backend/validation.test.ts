// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validate, validationErrors, type Rule } from './validation';

// The rows lean on the order of checks inside validation. An empty value ends at once, with the
// required message or with none, so an absent optional field never reaches 'integer' or 'email'. A
// wrong shape ends next with one message, which is why [1] under 'numeric' is told it must be a
// string. Past those two gates the rules run in turn and their messages add up, as 'abcdefg' shows
// by failing both 'email' and 'max:5'.
describe('validationErrors', () => {
  // Each row is a name, the rules, the value and the expected messages, undefined meaning the
  // field passes. The other rules decide what a size means: '250' fails 'max:100' because
  // 'numeric' makes it the value 250, while as plain text its length of 3 would fit. '-1e400' gets
  // one message despite 'min:0', since a value that is no finite number has no size to compare.
  it.each<[string, readonly Rule[], unknown, string[] | undefined]>([
    ['absent required', ['required'], undefined, ['The user offer field is required.']],
    ['blank required', ['required'], '   ', ['The user offer field is required.']],
    ['empty list required', ['required'], [], ['The user offer field is required.']],
    ['absent optional skips other rules', ['integer', 'email'], undefined, undefined],
    ['integer text', ['integer'], '42', undefined],
    ['negative integer text', ['integer'], '-7', undefined],
    ['decimal is not an integer', ['integer'], '4.5', ['The user offer field must be an integer.']],
    ['boolean is not an integer', ['integer'], true, ['The user offer field must be an integer.']],
    ['decimal text is numeric', ['numeric'], '12.50', undefined],
    ['JSON number is numeric', ['numeric'], 3.25, undefined],
    ['words are not numeric', ['numeric'], '12 USD', ['The user offer field must be a number.']],
    ['email', ['email'], 'a.b@example.com', undefined],
    [
      'email without domain dot',
      ['email'],
      'a@example',
      ['The user offer field must be a valid email address.'],
    ],
    ['phone with spaces', ['phone'], '+1 202 555 0143', undefined],
    [
      'phone too short',
      ['phone'],
      '+12345',
      ['The user offer field must be a valid phone number.'],
    ],
    [
      'phone with letters',
      ['phone'],
      '+1202555O143',
      ['The user offer field must be a valid phone number.'],
    ],
    ['text at max', ['max:3'], 'abc', undefined],
    [
      'text over max',
      ['max:3'],
      'abcd',
      ['The user offer field must not be greater than 3 characters.'],
    ],
    [
      'numeric max compares the value',
      ['numeric', 'max:100'],
      '250',
      ['The user offer field must not be greater than 100.'],
    ],
    ['numeric min', ['integer', 'min:1'], '0', ['The user offer field must be at least 1.']],
    [
      'list over max',
      ['array', 'max:1'],
      ['a', 'b'],
      ['The user offer field must not have more than 1 items.'],
    ],
    [
      'a list is not a name',
      ['required', 'max:255'],
      ['Amira'],
      ['The user offer field must be a string.'],
    ],
    [
      'a map is not a name',
      ['max:255'],
      { first: 'A' },
      ['The user offer field must be a string.'],
    ],
    ['a list is not a number', ['numeric'], [1], ['The user offer field must be a string.']],
    ['a list rule wants a list', ['array'], 'a,b', ['The user offer field must be an array.']],
    [
      'true is not a name',
      ['required', 'max:255'],
      true,
      ['The user offer field must be a string.'],
    ],
    ['a number is not an address', ['max:255'], 1e308, ['The user offer field must be a string.']],
    [
      'Infinity is not an address',
      ['max:255'],
      Infinity,
      ['The user offer field must be a string.'],
    ],
    ['1e400 is not a number', ['numeric'], '1e400', ['The user offer field must be a number.']],
    [
      '-1e400 is not a number',
      ['numeric', 'min:0'],
      '-1e400',
      ['The user offer field must be a number.'],
    ],
    ['1e308 is a number', ['numeric'], '1e308', undefined],
    ['true is not a choice', ['in:0,1'], true, ['The selected user offer is invalid.']],
    ['a JSON number may be a choice', ['in:1,2'], 2, undefined],
    ['in list', ['in:cash,wallet'], 'wallet', undefined],
    ['not in list', ['in:cash,wallet'], 'card', ['The selected user offer is invalid.']],
    ['in is exact', ['in:cash,wallet'], 'Cash', ['The selected user offer is invalid.']],
    [
      'every failing rule is listed',
      ['email', 'max:5'],
      'abcdefg',
      [
        'The user offer field must be a valid email address.',
        'The user offer field must not be greater than 5 characters.',
      ],
    ],
  ])('%s', (_name, rules, value, expected) => {
    // The underscore in the key is deliberate: messages show it as a space, "user offer", while
    // the error stays filed under user_offer. A passing field gets no key at all, so reading it
    // gives undefined.
    const errors = validationErrors({ user_offer: value }, { user_offer: rules });
    expect(errors.user_offer).toEqual(expected);
  });

  it('checks nested fields through a "*" path, naming each one', () => {
    // The path expands to stops.0, stops.1 and stops.2. The first holds numeric text and leaves no
    // key, the second fails 'numeric', and the empty map yields undefined, which fails 'required'.
    const body = { stops: [{ latitude: '23.7' }, { latitude: 'north' }, {}] };
    expect(validationErrors(body, { 'stops.*.latitude': ['required', 'numeric'] })).toEqual({
      'stops.1.latitude': ['The stops.1.latitude field must be a number.'],
      'stops.2.latitude': ['The stops.2.latitude field is required.'],
    });
  });

  it('reads a long text that is almost a number in linear time', () => {
    const started = performance.now();
    // Both texts fail only near or at their end: the digits at the final x, the address because
    // its long domain has no dot. A failing match is what would make a pattern with several ways
    // to read the text try them all.
    const errors = validationErrors(
      { a: `${'1'.repeat(50_000)}x`, b: `a@${'b'.repeat(50_000)}!` },
      { a: ['numeric'], b: ['email'] },
    );
    // Proves that both patterns ran and rejected their text, so the time measured below covers the
    // failing case.
    expect(Object.keys(errors)).toEqual(['a', 'b']);
    // Backtracking over the digits took seconds here; a linear match takes well under one.
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('fails loudly on a rule it does not know', () => {
    // The cast gets a name outside the Rule type past the compiler. The value must not be empty,
    // because an empty one returns before any rule name is looked at.
    expect(() => validationErrors({ a: '1' }, { a: ['nope' as Rule] })).toThrow(/unknown/);
  });
});

describe('validate', () => {
  it('answers 422 with the first message on top and every field listed', async () => {
    // The token is missing from the body, yet its message comes first: errors follow the order of
    // the rules, not of the body.
    const reply = validate({ amount: 'x' }, { token: ['required'], amount: ['numeric'] });
    expect(reply?.status).toBe(422);
    expect(await reply?.json()).toEqual({
      message: 'The token field is required.',
      errors: {
        token: ['The token field is required.'],
        amount: ['The amount field must be a number.'],
      },
    });
  });

  it('answers nothing when every rule passes', () => {
    // Callers return the reply when there is one, so a pass has to be null rather than an empty
    // error reply.
    expect(validate({ token: 'abc' }, { token: ['required', 'max:10'] })).toBeNull();
  });
});
