// A dialog with a title, a text and a row of actions, each closing it with its own value.
import './choice_dialog.css';
import type { ComponentChild } from 'preact';
import { nav } from '../../core/navigator';

export type ChoiceStyle = 'text' | 'filled' | 'outlined' | 'danger';

export interface Choice<T> {
  label: string;
  value: T;
  style?: ChoiceStyle;
  testId?: string;
}

export interface ChoiceDialogOptions<T> {
  title: string;
  message: string;
  choices: readonly Choice<T>[];
  /** A tap outside or the back button closes it with no value (default true). */
  dismissible?: boolean;
  /** Corner radius in pixels (default 16). */
  radius?: number;
  testId?: string;
  /** A picture above the title. */
  icon?: ComponentChild;
}

/** Shows the dialog; completes with the chosen value, or undefined when it was dismissed. */
export function showChoiceDialog<T>(opts: ChoiceDialogOptions<T>): Promise<T | undefined> {
  const { entry, result } = nav.dialog<T>(
    () => (
      <div
        class="choice-dialog"
        role="alertdialog"
        aria-labelledby="choice-dialog-title"
        style={{ borderRadius: `${opts.radius ?? 16}px` }}
        data-testid={opts.testId ?? 'choice-dialog'}
      >
        {opts.icon && <div class="choice-dialog__icon">{opts.icon}</div>}
        <h2 id="choice-dialog-title" class="choice-dialog__title">
          {opts.title}
        </h2>
        <p class="choice-dialog__text">{opts.message}</p>
        <div class="choice-dialog__actions">
          {opts.choices.map((choice) => (
            <button
              key={choice.label}
              type="button"
              class={`choice-dialog__action choice-dialog__action--${choice.style ?? 'text'}`}
              data-testid={choice.testId}
              onClick={() => nav.close(entry, choice.value)}
            >
              {choice.label}
            </button>
          ))}
        </div>
      </div>
    ),
    { dismissible: opts.dismissible ?? true },
  );
  return result;
}
