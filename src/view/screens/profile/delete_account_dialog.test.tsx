/*
 * Drives the account deletion dialog through a real navigator, with the deletion and its two
 * outcomes replaced by mocks. Each test starts with the dialog open over a dashboard page, types
 * into the confirmation field and then looks at three things: the buttons, the navigator's stack
 * and which callback ran. The deletion mock has no result until a test gives it one, so each
 * deleting test sets it before the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { NavigatorHost } from '../../../core/navigator_host';
import { nav } from '../../../core/navigator';
import { confirmsDeletion, DeleteAccountDialog } from './delete_account_dialog';

let onDelete: ReturnType<typeof vi.fn<() => Promise<string | undefined>>>;
const onDeleted = vi.fn();
const onError = vi.fn();

beforeEach(() => {
  onDelete = vi.fn<() => Promise<string | undefined>>();
  onDeleted.mockReset();
  onError.mockReset();
  nav.registerRoutes({ '/dashboard': () => <p>dashboard</p> });
  // The dashboard goes in first so that the dialog has a page beneath it when it closes.
  nav.offAllNamed('/dashboard');
  render(<NavigatorHost browserHistory={false} />);
  nav.dialog(
    () => (
      <DeleteAccountDialog
        message="Type DELETE to confirm."
        cancelLabel="Cancel"
        onDelete={onDelete}
        onDeleted={onDeleted}
        onError={onError}
      />
    ),
    { dismissible: false },
  );
});

afterEach(() => {
  cleanup();
  nav.reset();
});

const typeWord = async (text: string) =>
  fireEvent.input(await screen.findByTestId('delete-confirmation'), { target: { value: text } });
const deleteButton = () => screen.getByTestId('delete-account-confirm') as HTMLButtonElement;
const dialogOpen = () => nav.stack.value.some((e) => e.kind === 'dialog');

describe('the confirmation word', () => {
  it.each([
    ['DELETE', true],
    ['  DELETE ', true],
    ['delete', false],
    ['Delete', false],
    ['DELETE.', false],
    ['DELETES', false],
    ['', false],
  ])('"%s" enables the delete action: %s', async (typed, enabled) => {
    // The rule and the button are checked together: "  DELETE " trims to the exact word and
    // enables the button, while "DELETES" and "delete" do not.
    expect(confirmsDeletion(typed)).toBe(enabled);
    await typeWord(typed);
    expect(deleteButton().disabled).toBe(!enabled);
  });
});

describe('deleting', () => {
  it('on success closes the dialog, then returns to the dashboard', async () => {
    onDelete.mockResolvedValue(undefined);
    await typeWord('DELETE');
    fireEvent.click(deleteButton());
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    // onDeleted is a mock that navigates nowhere, so the dialog must have closed itself.
    expect(dialogOpen()).toBe(false);
  });

  it('a refusal shows the reason and leaves the dialog enabled with the word', async () => {
    let refuse!: (reason: string) => void;
    // Keeps the resolver so the dialog can be examined while the deletion is still pending. A
    // refusal is a promise resolved with a reason, not a rejected one.
    onDelete.mockReturnValue(new Promise((ok) => (refuse = ok)));
    await typeWord('DELETE');
    fireEvent.click(deleteButton());
    await waitFor(() => expect(screen.getByText('Cancel').hasAttribute('disabled')).toBe(true));
    expect((screen.getByTestId('delete-confirmation') as HTMLInputElement).disabled).toBe(true);
    refuse('The account has an unpaid ride.');
    await waitFor(() => expect(onError).toHaveBeenCalledWith('The account has an unpaid ride.'));
    expect([deleteButton().disabled, dialogOpen(), onDeleted.mock.calls.length]).toEqual([
      false,
      true,
      0,
    ]);
  });

  it('an unexpected failure is shown and never leaves the dialog busy', async () => {
    // A rejection takes the catch path in the dialog, which turns the error into text and then
    // goes on like a refusal.
    onDelete.mockRejectedValue(new Error('storage is gone'));
    await typeWord('DELETE');
    fireEvent.click(deleteButton());
    await waitFor(() => expect(onError).toHaveBeenCalledWith('storage is gone'));
    expect([deleteButton().disabled, screen.getByText('Cancel').hasAttribute('disabled')]).toEqual([
      false,
      false,
    ]);
  });

  it('cancel closes the dialog without deleting', async () => {
    fireEvent.click(await screen.findByText('Cancel'));
    expect([dialogOpen(), onDelete.mock.calls.length]).toEqual([false, 0]);
  });
});
