import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher } from './browser_url_launcher';

/**
 * The opener starts as an object, so finding null later proves the launcher cleared it. Passing
 * false makes open return null, as a browser does for a blocked window.
 */
function fakeWindow(opens: boolean) {
  const opened = { opener: {} as unknown };
  const win = {
    open: vi.fn(() => (opens ? opened : null)),
    location: { assign: vi.fn() },
  };
  return { win, opened, launcher: new BrowserUrlLauncher(win as unknown as Window) };
}

describe('BrowserUrlLauncher', () => {
  // Only the parsed scheme decides. 'google.navigation:' parses but is in neither set; 'not a url'
  // does not parse at all.
  it.each<[string, boolean]>([
    ['https://www.google.com/maps/search/?api=1&query=1%2C2', true],
    ['http://example.com', true],
    ['mailto:help@velora.app', true],
    ['tel:+15550100', true],
    ['google.navigation:q=1%2C+2', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('canOpen(%j) is %s', async (url, expected) => {
    expect(await fakeWindow(true).launcher.canOpen(url)).toBe(expected);
  });

  it('opens a web page in a new window that has no handle back to the app', async () => {
    const { win, opened, launcher } = fakeWindow(true);
    expect(await launcher.open('https://example.com/a')).toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://example.com/a', '_blank');
    expect(opened.opener).toBeNull();
  });

  // The second row lets windows open, so its false can come only from the scheme.
  it.each<[string, boolean, string]>([
    ['a blocked window', false, 'https://example.com'],
    ['a scheme it cannot open', true, 'javascript:alert(1)'],
  ])('reports %s as not opened', async (_, opens, url) => {
    const { win, launcher } = fakeWindow(opens);
    expect(await launcher.open(url)).toBe(false);
    expect(win.location.assign).not.toHaveBeenCalled();
  });

  it('hands a mail address to the device', async () => {
    const { win, launcher } = fakeWindow(true);
    expect(await launcher.open('mailto:help@velora.app')).toBe(true);
    expect(win.location.assign).toHaveBeenCalledWith('mailto:help@velora.app');
  });
});
