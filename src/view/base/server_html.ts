// HTML pages written on the server (About, Terms, Privacy), made safe to show inside the app: no
// script, no styles that could dress a page up as the app's own, no forms to phish with, no
// pictures from elsewhere that would tell a third party who reads what, and links that open
// outside the app instead of replacing it.
import DOMPurify from 'dompurify';
import { apiBase } from '../../config/build_settings';

const _purifier = DOMPurify();
const _ownOrigin = new URL(apiBase).origin;

function _isOwnPicture(src: string): boolean {
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(src)) return true;
  try {
    return new URL(src, apiBase).origin === _ownOrigin;
  } catch {
    return false;
  }
}

_purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG' && !_isOwnPicture(node.getAttribute('src') ?? '')) {
    node.remove();
    return;
  }
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** The page's HTML with only what is safe to show in the app. */
export function sanitizeServerHtml(html: string): string {
  return _purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'option',
      'link',
      'meta',
      'base',
      'iframe',
      'object',
      'embed',
    ],
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'action'],
    ADD_ATTR: ['target'],
  });
}
