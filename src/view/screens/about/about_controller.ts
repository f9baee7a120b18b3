// Loads one page of server content once; the page is sanitised before anyone can show it.
import { signal } from '@preact/signals-core';
import { ApiHandler, queryString } from '../../../data/api/api_handler';
import { isJsonMap } from '../../../data/model/json_fields';
import { sanitizeServerHtml } from '../../base/server_html';

/** The page's HTML from a "config/page" reply; "" when the reply holds none. */
export function pageContent(body: unknown): string {
  const data = isJsonMap(body) ? body.data : undefined;
  const content = isJsonMap(data) ? data.content : undefined;
  return typeof content === 'string' ? content : '';
}

export class AboutController {
  readonly isLoading = signal(true);
  /** Sanitised HTML: no scripts, handlers, styles, forms or remote pictures. */
  readonly content = signal('');

  constructor(readonly type: string) {}

  async getPage(): Promise<void> {
    const res = await ApiHandler.getHttp('config/page', {
      params: queryString({ type: this.type }),
    });
    this.content.value = sanitizeServerHtml(pageContent(res.data));
    this.isLoading.value = false;
  }
}
