// A label in the primary colour above a filled text field.
import type { Signal } from '@preact/signals-core';
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import {
  FilledTextInput,
  InputFormatters,
  type InputFormatter,
  type KeyboardType,
} from './app_text_field';
import type { FocusNode } from './focus_node';
import './base.css';

export interface AppTextFieldWithLabelProps {
  controller: Signal<string>;
  label: string;
  hintText?: string;
  keyboardType?: KeyboardType;
  prefixIcon?: ComponentChildren;
  suffixIcon?: ComponentChildren;
  enabled?: boolean;
  borderRadius: number;
  /** A CSS padding; omitted: 15 h above and below, 22 w at the sides. */
  contentPadding?: string;
  inputFormatters?: readonly InputFormatter[];
  focusNode?: FocusNode;
  /** The most characters the field takes; a count shows once the text nears it. */
  maxLength?: number;
}

/** The share of `maxLength` from which the count shows. */
const _counterFrom = 0.8;

export function AppTextFieldWithLabel(props: AppTextFieldWithLabelProps) {
  const id = useId();
  const { maxLength } = props;
  const formatters =
    maxLength === undefined
      ? props.inputFormatters
      : [...(props.inputFormatters ?? []), InputFormatters.maxLength(maxLength)];
  const length = [...props.controller.value].length;
  return (
    <div class="app-text-field-with-label">
      <label class="app-text-field-with-label__label" for={id}>
        {props.label}
      </label>
      <FilledTextInput
        {...props}
        id={id}
        inputFormatters={formatters}
        contentPadding={
          props.contentPadding ?? 'calc(15px * var(--sh, 1)) calc(22px * var(--sw, 1))'
        }
      />
      {maxLength !== undefined && length >= maxLength * _counterFrom && (
        <span class="app-text-field-with-label__count" dir="ltr" data-testid="field-count">
          {length}/{maxLength}
        </span>
      )}
    </div>
  );
}
