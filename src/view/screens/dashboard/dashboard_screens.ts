// The screens of other features that the home tab opens, each loaded on first use.
import { h } from 'preact';
import { nav } from '../../../core/navigator';
import { lazyScreen } from '../../../routes/lazy_screen';
import type { OngoingOrder } from '../home/ongoing_order_card';

const _comingSoon = (title: () => string) =>
  lazyScreen(() =>
    import('../../../routes/placeholder_screen').then(
      (m) =>
        function Placeholder() {
          return h(m.PlaceholderScreen, { title });
        },
    ),
  );

export const dashboardScreens = {
  openCitySheet(): void {
    void import('../city/city_entry').then((m) => m.openCityRide());
  },
  openOrder(_order: OngoingOrder): void {
    nav.to(_comingSoon(() => ''));
  },
  readOrder(_json: unknown): OngoingOrder | null {
    return null;
  },
};
