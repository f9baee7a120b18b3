// The custom tip's inputs, run against the reader itself and against the dialog as the driver
// review and the food checkout open it.
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { maxCustomTip } from './custom_tip';

/** What the dialog reads from a text: the amount, or null when it stays open. */
export const customTipInputs: readonly (readonly [string, number | null])[] = [
  ['7.5', 7.5],
  ['  7.5  ', 7.5],
  ['12.50', 12.5],
  ['.5', 0.5],
  ['7', 7],
  [String(maxCustomTip), maxCustomTip],
  [String(maxCustomTip + 1), null],
  ['1e400', null],
  ['1e3', null],
  ['7,5', null],
  ['abc', null],
  ['0', null],
  ['0.00', null],
  ['', null],
  ['-5', null],
  ['+5', null],
  ['1.234', null],
  ['Infinity', null],
  ['NaN', null],
  ['0x10', null],
  ['٧', 7],
  ['۱۲٫۵', 12.5],
  ['١٢.٥٠', 12.5],
  ['٠', null],
];

/**
 * The dialog behind a custom tip chip: `show` draws the screen with its chips and the currency
 * symbol "$". An amount closes it and the chip reads it with two decimals; anything else keeps it
 * open and the chip as it was; Cancel keeps the earlier tip.
 */
export function describeCustomTipDialog(where: string, show: () => void): void {
  const chip = () => screen.getByTestId('tip-custom');
  const dialog = () => screen.queryByTestId('custom-tip-dialog');

  describe(`the custom tip of ${where}`, () => {
    it.each(customTipInputs)('%j reads %j', async (text, amount) => {
      show();
      fireEvent.click(await screen.findByTestId('tip-custom'));
      const input = await screen.findByTestId('custom-tip-input');
      fireEvent.input(input, { target: { value: text } });
      fireEvent.click(screen.getByTestId('custom-tip-confirm'));
      if (amount === null) {
        expect(dialog()).not.toBeNull();
        expect(chip().getAttribute('aria-pressed')).toBe('false');
        return;
      }
      await waitFor(() => expect(dialog()).toBeNull());
      expect(chip().textContent).toBe(`$${amount.toFixed(2)}`);
      expect(chip().querySelector('[dir="ltr"]')?.textContent).toBe(`$${amount.toFixed(2)}`);
      expect(chip().getAttribute('aria-pressed')).toBe('true');
    });

    it.each([
      ['tip-5', '$5'],
      ['tip-25', '$25'],
    ])('the chip %s reads %s left to right, in Arabic too', async (id, text) => {
      show();
      const preset = await screen.findByTestId(id);
      expect(preset.querySelector('[dir="ltr"]')?.textContent).toBe(text);
    });

    it('Cancel keeps the tip as it was', async () => {
      show();
      fireEvent.click(await screen.findByTestId('tip-10'));
      fireEvent.click(chip());
      fireEvent.click(await screen.findByText('Cancel'));
      await waitFor(() => expect(dialog()).toBeNull());
      expect(screen.getByTestId('tip-10').getAttribute('aria-pressed')).toBe('true');
    });
  });
}
