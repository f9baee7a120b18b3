/*
 * Runs the shared custom tip dialog cases against the checkout's tip row, mounted as a route in a
 * real `NavigatorHost` with a three-member object in place of the controller.
 */
import { afterEach, describe } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { signal } from '@preact/signals-core';
import { nav } from '../../../core/navigator';
import { NavigatorHost } from '../../../core/navigator_host';
import { describeCustomTipDialog } from '../payment/custom_tip_cases';
import { TipSelection } from './checkout_widget';

function showTips() {
  const tip = signal(0);
  // `setTip` writes the signal that the row reads.
  const c = { tip, orderSymbol: '$', setTip: (v: number) => void (tip.value = v) };
  nav.registerRoutes({ '/checkout': () => <TipSelection c={c} /> });
  nav.offAllNamed('/checkout');
  render(<NavigatorHost browserHistory={false} />);
}

afterEach(() => {
  cleanup();
  nav.reset();
});

describe('the checkout', () => {
  describeCustomTipDialog('the food checkout', showTips);
});
