// The profile tab, handed the screens it opens; each loads on first use.
import { h, type ComponentType } from 'preact';
import { nav } from '../../../core/navigator';
import { lazyView } from '../../../routes/lazy_screen';
import type { AboutScreenProps } from '../about/about_screen';
import { ProfileScreen, type ProfileScreens } from '../profile/profile_screen';

/**
 * P ties the props to the screen, so a call that leaves out a required prop does not compile.
 */
const _page = <P extends object>(View: ComponentType<P>, props: P) => {
  nav.to(() => h(View, props));
};

/**
 * Created once at module level: a lazy component made during render would be a new type each time,
 * and Preact would remount the screen.
 */
const WishlistScreen = lazyView(() =>
  import('../wishlist/wishlist_screen').then((m) => m.WishlistScreen),
);
const FaqScreen = lazyView(() => import('../faq/faq_screen').then((m) => m.FaqScreen));
const AboutScreen = lazyView<AboutScreenProps>(() =>
  import('../about/about_screen').then((m) => m.AboutScreen),
);

/**
 * A constant outside the component, so each render hands ProfileScreen the same object.
 */
const _screens: ProfileScreens = {
  wishlist: () => _page(WishlistScreen, {}),
  wallet: () => void nav.toNamed('/wallet'),
  faq: () => _page(FaqScreen, {}),
  about: (title, type) => _page(AboutScreen, { title, type }),
};

export function ProfileTab() {
  return <ProfileScreen screens={_screens} />;
}
