import { locator } from '../../../core/locator';
import { SplashController } from './splash_controller';
import logoUrl from '../../../assets/images/logo.svg';
import './splash_screen.css';

export function SplashScreen() {
  performance.mark('splash:render');
  // Registered on every build; the first instance is kept, so its start runs once.
  locator.put(new SplashController());
  return (
    <div class="splash-screen" data-testid="splash">
      <img class="splash-screen__logo" src={logoUrl} alt="Velora" width={180} />
    </div>
  );
}
