// The six boxes of a one-time code: the digits typed so far and the box the next one goes in.
import { signal } from '@preact/signals-core';

export const codeLength = 6;

const _empty = (): readonly string[] => Array<string>(codeLength).fill('');

export class CodeEntry {
  readonly digits = signal<readonly string[]>(_empty());
  readonly cursor = signal(0);

  /** The digits as one text. */
  get joined(): string {
    return this.digits.peek().join('');
  }

  reset(): void {
    this.digits.value = _empty();
    this.cursor.value = 0;
  }

  input(digit: string): void {
    if (digit === '') return;
    const at = Math.min(this.cursor.peek(), codeLength - 1);
    const digits = [...this.digits.peek()];
    digits[at] = digit;
    this.digits.value = digits;
    this.cursor.value = at < codeLength - 1 ? at + 1 : at;
  }

  backspace(): void {
    const at = this.cursor.peek();
    const digits = [...this.digits.peek()];
    if (at <= codeLength - 1 && digits[at] !== '') {
      digits[at] = '';
    } else if (at === 0) {
      if (digits[0] === '') return;
      digits[0] = '';
    } else {
      const back = Math.min(at, codeLength) - 1;
      digits[back] = '';
      this.cursor.value = back;
    }
    this.digits.value = digits;
  }

  /** Moves the cursor to a box; the digits stay. */
  moveCursor(index: number): void {
    this.cursor.value = Math.max(0, Math.min(codeLength - 1, index));
  }
}
