// A label in the primary colour above a filled text field.
import type { Signal } from '@preact/signals-core';
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { FilledTextInput, type InputFormatter, type KeyboardType } from './app_text_field';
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
}

export function AppTextFieldWithLabel(props: AppTextFieldWithLabelProps) {
  const id = useId();
  return (
    <div class="app-text-field-with-label">
      <label class="app-text-field-with-label__label" for={id}>
        {props.label}
      </label>
      <FilledTextInput
        {...props}
        id={id}
        contentPadding={
          props.contentPadding ?? 'calc(15px * var(--sh, 1)) calc(22px * var(--sw, 1))'
        }
      />
    </div>
  );
}
