// The height of the system navigation area at the bottom of the screen, for bottom sheets and
// bars to keep their content above it.
let _probe: HTMLElement | null = null;

function _probeElement(): HTMLElement {
  if (_probe?.isConnected) return _probe;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;inset-inline-start:0;bottom:0;' +
    'width:0;height:0;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  _probe = probe;
  return probe;
}

export class DeviceInsets {
  /** The bottom safe-area inset, in CSS pixels (0 where the device has none). */
  static get bottomSystemInset(): number {
    if (typeof document === 'undefined' || !document.body) return 0;
    const px = parseFloat(getComputedStyle(_probeElement()).paddingBottom);
    return Number.isFinite(px) && px > 0 ? px : 0;
  }
}
