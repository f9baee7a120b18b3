// A small dialog with a title, a message and two or three actions; it completes with the value
// of the action taken, or undefined when it was dismissed another way.
import type { ComponentChild } from 'preact';
import { nav } from '../../../../core/navigator';

export interface ChoiceAction<T> {
  label: string;
  value: T;
  /** "danger": red and filled; "outlined" and "text": the plainer forms. */
  style: 'danger' | 'filled' | 'outlined' | 'text';
}

export interface ChoiceDialogOptions<T> {
  title: string;
  message: string;
  icon?: ComponentChild;
  actions: readonly ChoiceAction<T>[];
  testId: string;
  /** A tap outside or the back button closes it (default true). */
  dismissible?: boolean;
}

export function askChoice<T>(opts: ChoiceDialogOptions<T>): Promise<T | undefined> {
  const { entry, result } = nav.dialog<T>(
    () => (
      <div class="choice-dialog" data-testid={opts.testId}>
        {opts.icon && <div class="choice-dialog__icon">{opts.icon}</div>}
        <h2 class="choice-dialog__title">{opts.title}</h2>
        <p class="choice-dialog__message">{opts.message}</p>
        <div class="choice-dialog__actions">
          {opts.actions.map((a, i) => (
            <button
              type="button"
              key={i}
              class={`choice-dialog__action choice-dialog__action--${a.style}`}
              data-testid={`${opts.testId}-${i}`}
              onClick={() => nav.close(entry, a.value)}
            >
              {a.label}
            </button>
          ))}
        </div>
      </div>
    ),
    { dismissible: opts.dismissible ?? true },
  );
  return result;
}
