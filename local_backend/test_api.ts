// What the backend's own tests send: one REST call as the app makes it, a bearer token and a
// form or JSON body, and the reply read as JSON when it is JSON.

export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface ApiReply {
  status: number;
  body: Json;
  type: string | null;
}

export async function apiCall(
  origin: string,
  method: string,
  path: string,
  opts: { token?: string | null; form?: Record<string, string>; json?: Json; base?: string } = {},
): Promise<ApiReply> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: string | undefined;
  if (opts.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(opts.form).toString();
  } else if (opts.json) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.json);
  }
  const res = await fetch(`${origin}${opts.base ?? '/api/'}${path}`, { method, headers, body });
  const type = res.headers.get('content-type');
  const text = await res.text();
  return { status: res.status, body: type?.includes('json') ? JSON.parse(text) : {}, type };
}
