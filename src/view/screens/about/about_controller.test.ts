// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiData } from '../../../data/api/api_data';
import { ApiHandler } from '../../../data/api/api_handler';
import { AboutController, pageContent } from './about_controller';

afterEach(() => vi.restoreAllMocks());

/**
 * The spy must be in place before getPage runs. Since getPage is awaited, the signals are settled
 * when this returns, and the spy comes back too so that a test can check the request that was
 * made.
 */
async function load(type: string, body: unknown, status = 200) {
  const get = vi.spyOn(ApiHandler, 'getHttp').mockResolvedValue(new ApiData(body, status));
  const controller = new AboutController(type);
  await controller.getPage();
  return { controller, get };
}

describe('AboutController', () => {
  it('asks for the page by its type and keeps its HTML without scripts or handlers', async () => {
    const html =
      '<h2>About</h2><script>alert(1)</script><img src="x.png" onerror="alert(2)">' +
      '<a href="javascript:alert(3)">story</a><p style="color:red">kept</p>';
    const { controller, get } = await load('about_us', { data: { content: html } });
    expect(get).toHaveBeenCalledWith('config/page', { params: '?type=about_us' });
    const page = controller.content.peek();
    expect(page).toContain('<h2>About</h2>');
    expect(page).toContain('kept');
    // One pattern covers the script element, the onerror attribute and the link's address, in
    // upper or lower case.
    expect(page).not.toMatch(/script|onerror|javascript:/i);
    expect(controller.isLoading.peek()).toBe(false);
  });

  it('encodes a page type that is not a plain word', async () => {
    const { get } = await load('a&b=c', { data: { content: '' } });
    // Unencoded, "a&b=c" would be read as two parameters, type=a and b=c.
    expect(get).toHaveBeenCalledWith('config/page', { params: '?type=a%26b%3Dc' });
  });

  // Each body fails a different check in pageContent or passes with no text: the number 5, for
  // example, is found under "content" but is not a string.
  it.each([
    ['an empty page', { data: { content: '' } }],
    ['no "data"', { message: 'Server Error' }],
    ['a "content" that is no text', { data: { content: 5 } }],
    ['no reply at all', undefined],
  ])('shows an empty page for %s', async (_, body) => {
    expect(pageContent(body)).toBe('');
    // The case without a body is given status 0. Loading must still end, or the screen would go on
    // showing its spinner.
    const { controller } = await load('terms_conditions', body, body ? 200 : 0);
    expect([controller.content.peek(), controller.isLoading.peek()]).toEqual(['', false]);
  });
});
