// The filled single-line text field: light grey, no border at rest, a thin black one while
// focused, nothing else (no validation, no counter).
import type { Signal } from '@preact/signals-core';
import type { ComponentChildren } from 'preact';
import type { FocusNode } from './focus_node';
import { latinDigits } from '../../core/typed_number';
import './base.css';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

/** Rewrites the text as it is typed (keep digits, cut to a length). */
export type InputFormatter = (text: string) => string;

export const InputFormatters = {
  digitsOnly: ((text) => latinDigits(text).replace(/\D+/g, '')) as InputFormatter,
  maxLength:
    (n: number): InputFormatter =>
    (text) =>
      [...text].slice(0, n).join(''),
};

// The keyboard is chosen by the input mode alone; the input stays a plain text input so that the
// browser adds no validation of its own.
const _inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> =
  {
    text: 'text',
    number: 'numeric',
    decimal: 'decimal',
    phone: 'tel',
    email: 'email',
    url: 'url',
  };

// Numbers, phone numbers, e-mails and links read left to right in every language ("+" stays in
// front); other text takes the direction of what was typed, so its punctuation stays at its end.
const _directions: Record<KeyboardType, 'ltr' | 'auto'> = {
  text: 'auto',
  number: 'ltr',
  decimal: 'ltr',
  phone: 'ltr',
  email: 'ltr',
  url: 'ltr',
};

// Fields for numbers keep what is typed in Latin digits, so every reader of their text reads it.
const _numeric = new Set<KeyboardType>(['number', 'decimal', 'phone']);

export interface FilledTextInputProps {
  controller: Signal<string>;
  hintText?: string;
  keyboardType?: KeyboardType;
  /** Pixels. */
  borderRadius: number;
  /** A CSS padding. */
  contentPadding: string;
  prefixIcon?: ComponentChildren;
  suffixIcon?: ComponentChildren;
  enabled?: boolean;
  inputFormatters?: readonly InputFormatter[];
  focusNode?: FocusNode;
  id?: string;
  /** The accessible name when no label names the field. */
  ariaLabel?: string;
  onSubmit?: () => void;
}

/** The input and its filled box, shared by both field views. */
export function FilledTextInput(props: FilledTextInputProps) {
  const { controller, keyboardType = 'text', enabled = true, focusNode } = props;
  const onInput = (e: Event) => {
    const input = e.currentTarget as HTMLInputElement;
    const typed = _numeric.has(keyboardType) ? latinDigits(input.value) : input.value;
    const text = (props.inputFormatters ?? []).reduce((t, f) => f(t), typed);
    if (text !== input.value) input.value = text;
    controller.value = text;
  };
  return (
    <div
      class={`app-text-field${enabled ? '' : ' app-text-field--disabled'}`}
      style={{ borderRadius: `${props.borderRadius}px`, padding: props.contentPadding }}
    >
      {props.prefixIcon !== undefined && (
        <span class="app-text-field__affix">{props.prefixIcon}</span>
      )}
      <input
        id={props.id}
        class="app-text-field__input"
        type="text"
        inputMode={_inputModes[keyboardType]}
        dir={_directions[keyboardType]}
        value={controller.value}
        placeholder={props.hintText}
        disabled={!enabled}
        aria-label={props.ariaLabel}
        ref={(el) => focusNode?.attach(el)}
        onInput={onInput}
        onFocus={() => focusNode?.report(true)}
        onBlur={() => focusNode?.report(false)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') props.onSubmit?.();
        }}
      />
      {props.suffixIcon !== undefined && (
        <span class="app-text-field__affix">{props.suffixIcon}</span>
      )}
    </div>
  );
}

export interface AppTextFieldProps {
  controller: Signal<string>;
  hintText: string;
  keyboardType?: KeyboardType;
  borderRadius: number;
  /** A CSS padding; omitted: 12 h above and below, 16 w at the sides. */
  contentPadding?: string;
  focusNode?: FocusNode;
  onSubmit?: () => void;
}

export function AppTextField(props: AppTextFieldProps) {
  return (
    <FilledTextInput
      {...props}
      ariaLabel={props.hintText}
      contentPadding={props.contentPadding ?? 'calc(12px * var(--sh, 1)) calc(16px * var(--sw, 1))'}
    />
  );
}
