// The questions and answers the backend keeps.
import { signal } from '@preact/signals-core';
import { ApiHandler } from '../../../data/api/api_handler';
import { isJsonMap, textForm } from '../../../data/model/json_fields';
import { Utils } from '../../../utils/utils';

export interface FaqItem {
  question: string;
  answer: string;
}

/** The pairs of a "config/faqs" body; elements that are no object or miss a text are dropped. */
export function faqItems(body: unknown): FaqItem[] {
  const list = isJsonMap(body) ? body.data : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).flatMap((e) => {
    const question = textForm(e.question) ?? '';
    const answer = textForm(e.answer) ?? '';
    return question !== '' && answer !== '' ? [{ question, answer }] : [];
  });
}

export class FaqController {
  readonly isLoading = signal(true);
  readonly items = signal<readonly FaqItem[]>([]);
  /** Counts the loads, so a new list starts with every item closed. */
  readonly version = signal(0);
  private _closed = false;

  /** The first load, and every pull to refresh (which keeps the shown items until it ends). */
  async loadFaqs(): Promise<void> {
    const res = await ApiHandler.getHttp('config/faqs');
    if (this._closed) return;
    this.items.value = Utils.handleApiError(res) ? [] : faqItems(res.data);
    this.version.value++;
    this.isLoading.value = false;
  }

  close(): void {
    this._closed = true;
  }
}
