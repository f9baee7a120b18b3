// What the browser tests need to open the support screens that have no named route.
import { h } from 'preact';
import { nav } from '../core/navigator';

export const supportTestHook = {
  async openContentPage(title: string, type: string): Promise<void> {
    const { AboutScreen } = await import('../view/screens/about/about_screen');
    nav.to(() => h(AboutScreen, { title, type }));
  },
  async openFaq(): Promise<void> {
    const { FaqScreen } = await import('../view/screens/faq/faq_screen');
    nav.to(() => h(FaqScreen, {}));
  },
};
