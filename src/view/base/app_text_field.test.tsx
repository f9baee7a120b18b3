/*
 * Drives the labelled text field through its rendered input, found by label, and checks the signal
 * that holds its text. Typed text passes through digit conversion for numeric keyboards, then the
 * given filters, and lands in both the signal and the input. The other tests cover the direction
 * each keyboard type gets and the disabled state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signal } from '@preact/signals-core';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { InputFormatters } from './app_text_field';
import { AppTextFieldWithLabel } from './app_text_field_with_label';

describe('AppTextFieldWithLabel', () => {
  afterEach(cleanup);

  // The order matters: "12a3-456" becomes "123456" and is then cut to "1234". Cutting first would
  // leave "12a3", and so "123".
  it('names its field by the label and runs the input filters in order on what is typed', () => {
    const text = signal('');
    render(
      <AppTextFieldWithLabel
        controller={text}
        label="Phone"
        borderRadius={16}
        keyboardType="phone"
        inputFormatters={[InputFormatters.digitsOnly, InputFormatters.maxLength(4)]}
      />,
    );
    const input = screen.getByLabelText('Phone') as HTMLInputElement;
    expect(input.inputMode).toBe('tel');
    fireEvent.input(input, { target: { value: '12a3-456' } });
    expect(text.value).toBe('1234');
    expect(input.value).toBe('1234');
  });

  // The first phone row loses its plus and space to the digits filter; the second has no filter,
  // so the plus stays and only the digits change. The text row comes back untouched because
  // conversion is limited to numeric keyboards.
  it.each([
    ['phone', [InputFormatters.digitsOnly], '+٩٢ ٣٠٠', '92300'],
    ['phone', [], '+۹۲۳۰۰', '+92300'],
    ['decimal', [], '٢٫٥', '2.5'],
    ['number', [], '۱۵', '15'],
    ['text', [], 'شارع ٥', 'شارع ٥'],
  ] as const)(
    'a %s field keeps Arabic-Indic and Persian digits as the digits they are',
    (keyboardType, formatters, typed, kept) => {
      const text = signal('');
      render(
        <AppTextFieldWithLabel
          controller={text}
          label="Field"
          borderRadius={16}
          keyboardType={keyboardType}
          inputFormatters={formatters}
        />,
      );
      fireEvent.input(screen.getByLabelText('Field'), { target: { value: typed } });
      expect(text.value).toBe(kept);
    },
  );

  it.each([
    ['phone', true, 'ltr'],
    ['phone', false, 'ltr'],
    ['email', true, 'ltr'],
    ['decimal', true, 'ltr'],
    ['text', true, 'auto'],
  ] as const)(
    'a %s field (enabled: %s) reads %s in a right-to-left page',
    (keyboardType, enabled, dir) => {
      render(
        <div dir="rtl">
          <AppTextFieldWithLabel
            controller={signal('+12025550143')}
            label="Field"
            keyboardType={keyboardType}
            enabled={enabled}
            borderRadius={50}
          />
        </div>,
      );
      // The direction is read from the input itself, since its own attribute overrides the
      // right-to-left wrapper.
      expect(screen.getByLabelText('Field').getAttribute('dir')).toBe(dir);
    },
  );

  it('takes no typing while disabled and shows the text it is given', () => {
    render(
      <AppTextFieldWithLabel
        controller={signal('Ali')}
        label="Name"
        enabled={false}
        borderRadius={50}
      />,
    );
    const input = screen.getByLabelText('Name') as HTMLInputElement;
    expect(input.disabled).toBe(true);
    expect(input.value).toBe('Ali');
  });
});
