// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fileStorageBase } from '../../config/build_settings';
import { sanitizeServerHtml } from './server_html';

/**
 * Parses the sanitized string into a detached element, so the tests query the resulting nodes
 * rather than compare markup.
 */
const page = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = sanitizeServerHtml(html);
  return box;
};

describe('sanitizeServerHtml', () => {
  // DOMPurify by default keeps the children of a tag it removes, so the form case also looks for
  // the input and button. The protocol-relative address takes only its scheme from the API base;
  // its host still makes the origin differ.
  it.each([
    ['a style sheet', '<style>body{display:none}</style><p>text</p>', 'style'],
    ['a style attribute', '<p style="position:fixed;inset:0">text</p>', '[style]'],
    [
      'a form',
      '<form action="https://evil.example"><input name="pin"><button>Go</button></form>',
      'form, input, button',
    ],
    ['a remote picture', '<img src="https://tracker.example/pixel.gif">', 'img'],
    ['a protocol-relative picture', '<img src="//tracker.example/pixel.gif">', 'img'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
  ])('removes %s', (_, html, selector) => {
    expect(page(html).querySelector(selector)).toBeNull();
  });

  // Passes only while the file storage base has the same origin as the API base, which is what the
  // picture check compares.
  it("keeps the backend's own pictures and the text", () => {
    const box = page(`<h2>About</h2><img src="${fileStorageBase}/pages/team.png" alt="Team">`);
    expect(box.querySelector('h2')?.textContent).toBe('About');
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('Team');
  });

  it('opens links outside the app, never in its own page', () => {
    // The link asks for _self, so this shows that the hook overwrites a target already present.
    const link = page('<a href="https://example.com/terms" target="_self">terms</a>').querySelector(
      'a',
    )!;
    expect([link.target, link.rel]).toEqual(['_blank', 'noopener noreferrer']);
  });
});
