/*
 * Checks which outcome a share reports for each way the sheet can end, using hand-made navigator
 * objects. Dismissal ends the attempt, while another refusal or a missing sheet moves on to the
 * clipboard.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserShareService } from './share_service';

const content = { title: 'Velora', text: 'My ride', url: 'https://velora.app/r/1' };

describe('BrowserShareService', () => {
  it.each([
    ['the share sheet', { share: vi.fn().mockResolvedValue(undefined) }, 'shared'],
    [
      'a dismissed sheet',
      { share: vi.fn().mockRejectedValue(new DOMException('no', 'AbortError')) },
      'dismissed',
    ],
    [
      'a refused sheet falls back to the clipboard',
      { share: vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')) },
      'copied',
    ],
    ['no share sheet', {}, 'copied'],
  ] as const)('%s', async (_name, nav, outcome) => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    const service = new BrowserShareService({ ...nav, clipboard: { writeText } } as never);
    expect(await service.share(content)).toBe(outcome);
    // The title is left out of the copied text: 'My ride' and the address are joined by one space.
    if (outcome === 'copied')
      expect(writeText).toHaveBeenCalledWith('My ride https://velora.app/r/1');
  });

  it('says so when neither the sheet nor the clipboard is there', async () => {
    // With an empty navigator there is text to copy but nowhere to put it.
    expect(await new BrowserShareService({} as never).share(content)).toBe('unavailable');
  });
});
