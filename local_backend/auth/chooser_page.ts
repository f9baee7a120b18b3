// The account chooser that the local Google and Facebook sign-ins open in their own window. It
// posts the chosen account (with its signed token) to the opening window, and only to its origin.
import { socialPeople, type SocialPerson } from './identity_provider';

/**
 * Turns each of the five characters into its numeric reference, so "<" becomes "&#60;". Quotes are
 * included because the result also lands inside the data-id attribute. The single pass leaves the
 * "&" of its own output alone.
 */
const _escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** JSON that is safe inside a script element. */
const _scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

const _titles = { google: 'Choose a Google account', facebook: 'Continue with Facebook' };
const _colours = { google: '#1a73e8', facebook: '#1877f2' };

/**
 * The data-id written here is what the page's script reads back as b.dataset.id and sends to
 * "choose", so the two must stay in step.
 */
function _row(person: SocialPerson): string {
  // The cut comes before the escaping: cutting "&#38;" to one character would leave a bare "&". An
  // empty name gives an empty circle.
  const initial = _escape(person.name.slice(0, 1));
  return `<li><button type="button" data-id="${_escape(person.id)}">
<span class="avatar">${initial}</span>
<span class="who"><b>${_escape(person.name)}</b><small>${_escape(person.email)}</small></span>
</button></li>`;
}

/**
 * The nonce is written into the script and sent back with every message, so the opener can match a
 * reply to its request. A click posts the provider and id to "choose", relative to the page's own
 * address. Only a successful answer is passed on and closes the window; after a refused one the
 * list stays open for another try. Cancel replies and closes without any request.
 */
export function chooserPage(
  provider: 'google' | 'facebook',
  nonce: string,
  origin: string,
): string {
  // Keeps the order of socialPeople. With the present list either provider gets two rows.
  const people = socialPeople.filter((p) => p.provider === provider);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${_titles[provider]}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#202124}
h1{font-size:20px;font-weight:600;margin:0 0 16px}
ul{list-style:none;margin:0;padding:0}
li button{display:flex;gap:12px;align-items:center;width:100%;padding:12px;border:0;
border-bottom:1px solid #e0e0e0;background:none;text-align:start;font:inherit;cursor:pointer}
.avatar{width:36px;height:36px;border-radius:50%;display:grid;place-items:center;color:#fff;
background:${_colours[provider]};font-weight:600}
.who{display:flex;flex-direction:column}small{color:#5f6368}
#cancel{margin-top:20px;border:0;background:none;color:${_colours[provider]};font:inherit;cursor:pointer}
</style></head>
<body>
<h1>${_titles[provider]}</h1>
<ul>${people.map(_row).join('')}</ul>
<button type="button" id="cancel">Cancel</button>
<script>
const provider = ${_scriptJson(provider)};
const nonce = ${_scriptJson(nonce)};
const origin = ${_scriptJson(origin)};
const reply = (message) => {
  if (window.opener) window.opener.postMessage({ type: 'velora-identity', nonce, ...message }, origin);
  window.close();
};
document.querySelectorAll('li button').forEach((b) => b.addEventListener('click', async () => {
  const res = await fetch('choose', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider, id: b.dataset.id }),
  });
  if (res.ok) reply({ account: await res.json() });
}));
document.getElementById('cancel').addEventListener('click', () => reply({ cancelled: true }));
</script>
</body></html>`;
}
