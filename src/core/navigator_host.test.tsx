/*
 * Renders NavigatorHost over the real navigation stack and checks what is drawn, hidden or inert,
 * where the focus goes, and how taps, drags and Escape act on the stack. Home is put on the stack
 * before a test renders the host, and later stack changes are wrapped in act() so that the DOM has
 * caught up before it is read. An entry comes in over time: its layer appears first, its view
 * normally a frame later, and what lies under it is shut off once the entrance is over. Tests
 * therefore either poll with waitFor and findBy on real timers, or use fake timers and step
 * through the frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { NavigatorHost, useBackInterceptor, useEntry } from './navigator_host';
import { nav } from './navigator';
import { locator } from './locator';
import { clearLog, logLines } from './log';
import { testRoute, testRoutes } from '../testing/test_routes';

/**
 * The count lives in the component's own state, so it tells a page that stayed mounted ("home 1"
 * after a click) from one that was built again ("home 0").
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/** Closes its own entry with a result. */
function Chooser() {
  // Asks for the entry this view belongs to rather than taking nav.top, so the button closes its
  // own entry even when another one is over it.
  const entry = useEntry<string>();
  return (
    <button type="button" onClick={() => nav.close(entry, 'picked')}>
      pick
    </button>
  );
}

/**
 * Needs no onClose: the test asks the locator whether the controller is still registered under its
 * page's tag.
 */
class PageController {
  constructor(readonly page: string) {}
}

beforeEach(() => {
  nav.registerRoutes(
    testRoutes({
      '/home': () => <Counter label="home" />,
      '/next': () => <p>next page</p>,
    }),
  );
  nav.offAllNamed(testRoute('/home'));
});

afterEach(() => {
  // Unmounts the host first, so that it doesn't react to the stack being emptied next.
  cleanup();
  nav.reset();
  locator.reset();
  clearLog();
});

/**
 * Matches part of the text, so 'home' finds the button whatever its count, then climbs to the
 * layer the host draws around that entry. The text must occur in just one element, or getByText
 * throws. The layer is looked up anew on each call.
 */
const layerOf = (text: string) => screen.getByText(text, { exact: false }).closest('.nav-entry')!;

describe('NavigatorHost pages', () => {
  it('shows only the top page and keeps the ones under it mounted with their state', async () => {
    render(<NavigatorHost browserHistory={false} />);
    fireEvent.click(screen.getByText('home 0'));
    act(() => void nav.toNamed(testRoute('/next')));
    // The page's entrance leaves part of the one under it uncovered: a shield takes those taps
    // until it is inert, and the page itself is left as it is (changing it restyles all of it).
    const shield = screen.getByTestId('nav-shield');
    // The shield stands directly before the new page's layer in the DOM, that is, between it and
    // the page under it.
    expect(shield.nextElementSibling?.getAttribute('data-route')).toBe(testRoute('/next'));
    // Compares the whole class attribute on purpose: any class added to the covered page during
    // the entrance would fail here.
    expect(layerOf('home').className).toBe('nav-entry nav-page');
    await vi.waitFor(() => {
      expect(layerOf('home').classList.contains('nav-entry--hidden')).toBe(true);
      expect(layerOf('home').hasAttribute('inert')).toBe(true);
    });
    expect(screen.queryByTestId('nav-shield')).toBeNull();
    expect(layerOf('next page').classList.contains('nav-entry--hidden')).toBe(false);
    act(() => nav.back());
    // The click made before the other page was opened still counts, so the page was hidden and not
    // rebuilt.
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(layerOf('home').classList.contains('nav-entry--hidden')).toBe(false);
  });

  it('keeps the page under a modal in view, out of reach once the modal has come in and until its close is drawn', async () => {
    render(<NavigatorHost browserHistory={false} />);
    const opener = screen.getByText('home 0');
    // Focused by hand, because fireEvent.click does not move the focus; the last check needs an
    // element to which it can return.
    opener.focus();
    act(() => void nav.sheet(() => <p>sheet body</p>));
    expect(layerOf('home').getAttribute('aria-hidden')).toBe('true');
    // The scrim takes the taps.
    expect(screen.queryByTestId('nav-shield')).toBeNull();
    // Making the page inert, or no longer inert, restyles all of it: that waits for the entrance,
    // or the close's first frame.
    expect(layerOf('home').hasAttribute('inert')).toBe(false);
    await vi.waitFor(() => expect(layerOf('home').hasAttribute('inert')).toBe(true));
    // A modal leaves the page visible around it, so the page becomes inert but never gets the
    // hidden class that a covering page brings.
    expect(layerOf('home').classList.contains('nav-entry--hidden')).toBe(false);
    expect(layerOf('sheet body').hasAttribute('inert')).toBe(false);
    act(() => nav.back());
    expect(layerOf('home').hasAttribute('aria-hidden')).toBe(false);
    // The two attributes part ways on closing: aria-hidden goes at once, while inert stays until
    // the close has been drawn.
    expect(layerOf('home').hasAttribute('inert')).toBe(true);
    await vi.waitFor(() => expect(layerOf('home').hasAttribute('inert')).toBe(false));
    // The focus goes back as soon as the opener can take it.
    expect(document.activeElement).toBe(opener);
  });

  describe('a page coming in over another', () => {
    /** The new page's entrance animation, as the browser reports it once the page is drawn. */
    const animating = () =>
      vi.spyOn(HTMLElement.prototype, 'getAnimations').mockReturnValue([{} as Animation]);
    /** Opens the next page, and lets its first frames be drawn. */
    const openNext = () => {
      render(<NavigatorHost browserHistory={false} />);
      act(() => void nav.toNamed(testRoute('/next')));
      // Three frames of 16 ms pass within 50 ms on the fake clock: enough for the first frames,
      // too little for the fallback that ends an entrance without an animation event.
      act(() => void vi.advanceTimersByTime(50));
    };

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('keeps the page under drawn, and not yet inert, until its entrance animation has ended', () => {
      // Has to be in place before the page opens, since the host looks for running animations in
      // the first frames.
      animating();
      openNext();
      expect(layerOf('home').classList.contains('nav-entry--hidden')).toBe(false);
      expect(layerOf('home').hasAttribute('inert')).toBe(false);
      // The scrim's or a child's animation ending is not the page's.
      fireEvent.animationEnd(screen.getByText('next page'));
      expect(layerOf('home').classList.contains('nav-entry--hidden')).toBe(false);
      // Sent to the layer itself. The event from the paragraph above bubbled up to the same layer,
      // so the target is what tells the two apart.
      fireEvent.animationEnd(layerOf('next page'));
      expect(layerOf('home').classList.contains('nav-entry--hidden')).toBe(true);
      expect(layerOf('home').hasAttribute('inert')).toBe(true);
    });

    it('counts it as come in when the animation never reports its end', () => {
      animating();
      openNext();
      expect(layerOf('home').classList.contains('nav-entry--hidden')).toBe(false);
      // No animationend is ever sent here. By 650 ms after opening the host must stop waiting, or
      // the page under would stay drawn and reachable for good.
      act(() => void vi.advanceTimersByTime(600));
      expect(layerOf('home').classList.contains('nav-entry--hidden')).toBe(true);
    });

    it.each([
      ['after its first frame', false],
      ['at once when less motion is asked for (nothing of it would show otherwise)', true],
    ])('builds the view of an entry coming in %s', (_when, lessMotion) => {
      // Answers yes only to a media query that mentions "reduce", and only in the second case, so
      // other queries see the same answer in both.
      vi.stubGlobal('matchMedia', (q: string) => ({ matches: lessMotion && q.includes('reduce') }));
      render(<NavigatorHost browserHistory={false} />);
      act(() => void nav.toNamed(testRoute('/next')));
      // Read before any time has passed: the view is there already with less motion, and otherwise
      // only the layer is.
      expect(screen.queryByText('next page') !== null).toBe(lessMotion);
      act(() => void vi.advanceTimersByTime(20));
      expect(screen.getByText('next page')).toBeTruthy();
      vi.unstubAllGlobals();
    });

    it('counts it as come in after its first frame when nothing animates (less motion)', () => {
      // Run without animating(), so no entrance is reported and the 50 ms in openNext are enough;
      // the cases above need an end event or 600 ms more.
      openNext();
      expect(layerOf('home').classList.contains('nav-entry--hidden')).toBe(true);
    });
  });

  it('gives each view its own entry, so it can close itself with a result', async () => {
    render(<NavigatorHost browserHistory={false} />);
    let handle!: ReturnType<typeof nav.dialog<string>>;
    act(() => void (handle = nav.dialog<string>(() => <Chooser />)));
    // Waits with findBy because the dialog's view is built a frame after its layer.
    fireEvent.click(await screen.findByText('pick'));
    await expect(handle.result).resolves.toBe('picked');
    expect(screen.queryByText('pick')).toBeNull();
  });

  it('builds two pages opened at once each with its own controllers and arguments', () => {
    function Screen() {
      const args = nav.args<{ page: string }>()!;
      // Tagged with the page's own argument, so the registrations also show which arguments each
      // view was given.
      locator.put(new PageController(args.page), { tag: args.page });
      return <p>{args.page}</p>;
    }
    nav.registerRoutes(testRoutes({ '/screen': () => <Screen /> }));
    render(<NavigatorHost browserHistory={false} />);
    // Both pages go on the stack before the host renders again, so profile is already on top while
    // dashboard is built. Going by the top entry would give both views profile's arguments and
    // scope.
    act(() => {
      nav.offAllNamed(testRoute('/screen'), { page: 'dashboard' });
      void nav.toNamed(testRoute('/screen'), { page: 'profile' });
    });
    expect(screen.getByText('dashboard')).toBeTruthy();
    act(() => nav.back());
    // Closing profile closes only its scope. Had dashboard's controller been registered under the
    // top entry, it would be gone as well.
    expect(locator.isRegistered(PageController, 'dashboard')).toBe(true);
    expect(locator.isRegistered(PageController, 'profile')).toBe(false);
  });

  it('keeps the app up when one view fails to build', () => {
    vi.useFakeTimers();
    function Broken(): never {
      throw new Error('bad view');
    }
    render(<NavigatorHost browserHistory={false} />);
    act(() => void nav.sheet(() => <Broken />));
    // The sheet's view is built in its first frame, so the throw happens here and not when the
    // sheet is opened.
    act(() => void vi.advanceTimersByTime(20));
    expect(screen.getByText('home 0')).toBeTruthy();
    expect(logLines().some((l) => l.includes('bad view'))).toBe(true);
    // The failure is passed on to the global error handlers after the frame.
    expect(() => vi.runOnlyPendingTimers()).toThrow('bad view');
    vi.useRealTimers();
  });
});

describe('NavigatorHost modals', () => {
  it.each([
    ['closes a dismissible dialog', () => nav.dialog(() => <p>body</p>), false],
    [
      'keeps a non-dismissible dialog',
      () => nav.dialog(() => <p>body</p>, { dismissible: false }),
      true,
    ],
    ['closes a dismissible sheet', () => nav.sheet(() => <p>body</p>), false],
    [
      'keeps a non-dismissible sheet',
      () => nav.sheet(() => <p>body</p>, { dismissible: false }),
      true,
    ],
  ])('a tap on the scrim %s', async (_what, open, stays) => {
    render(<NavigatorHost browserHistory={false} />);
    act(() => void open());
    // Starts from the modal's own text, so the scrim found is the one in that modal's layer.
    const scrim = (await screen.findByText('body'))
      .closest('.nav-entry')!
      .querySelector('.nav-scrim')!;
    // The async form lets the promises and renders that follow the click settle before the body is
    // looked for.
    await act(async () => void fireEvent.click(scrim));
    expect(screen.queryByText('body') !== null).toBe(stays);
  });

  it.each([
    ['a sheet', () => nav.sheet(() => <Chooser />)],
    ['a dialog', () => nav.dialog(() => <Chooser />)],
  ])('gives the focus back to what opened %s when it closes', async (_what, open) => {
    render(<NavigatorHost browserHistory={false} />);
    const opener = screen.getByText('home 0');
    opener.focus();
    act(() => void open());
    // The modal must have taken the focus first; without this wait the final check could pass on a
    // focus that never left the opener.
    await vi.waitFor(() => expect(document.activeElement).not.toBe(opener));
    await act(async () => void fireEvent.click(screen.getByText('pick')));
    expect(screen.queryByText('pick')).toBeNull();
    // Polled, because the page stays inert for a moment after the close and an inert button can't
    // take the focus.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });

  describe('the focus of a new modal', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** Opens a dialog from a focused button on the home page; returns its panel and the button. */
    const openDialog = (field = <input aria-label="field" />) => {
      render(<NavigatorHost browserHistory={false} />);
      const opener = screen.getByText('home 0');
      opener.focus();
      act(() => void nav.dialog(() => field));
      // The panel exists as soon as the dialog is opened, before its content is built, so it can
      // be returned without stepping the clock.
      return { opener, panel: screen.getByRole('dialog') };
    };
    /** Lets the dialog's first frame be drawn. */
    const drawn = () => act(() => void vi.advanceTimersByTime(50));

    // Focusing forces the styles and layout of the whole new entry: it waits for the first frame.
    it('is taken by the modal once its first frame is drawn', () => {
      const { opener, panel } = openDialog();
      expect(document.activeElement).toBe(opener);
      drawn();
      expect(document.activeElement).toBe(panel);
    });

    it('stays on another element that took it before that frame', () => {
      openDialog();
      // Put outside the host's tree, like any other element that takes the focus while the dialog
      // is coming in.
      const el = document.body.appendChild(document.createElement('button'));
      el.focus();
      drawn();
      expect(document.activeElement).toBe(el);
      // cleanup() only unmounts what render() mounted, so this button has to be taken away by
      // hand.
      el.remove();
    });

    it('stays on a field of the modal that took it as the modal was built', () => {
      // The ref callback focuses the field as it is mounted. The host must see that the focus is
      // already inside the modal and not pull it up to the panel.
      openDialog(<input aria-label="field" ref={(el) => el?.focus()} />);
      drawn();
      expect(document.activeElement).toBe(screen.getByLabelText('field'));
    });
  });

  it("acts on Escape as on back, through the view's interceptor", async () => {
    let asked = 0;
    function Guarded() {
      // True only for the first press: `asked` becomes 1 and the press counts as handled. The
      // second press makes it 2, the answer is false and the sheet closes.
      useBackInterceptor(() => ++asked === 1);
      return <p>guarded</p>;
    }
    render(<NavigatorHost browserHistory={false} />);
    act(() => void nav.sheet(() => <Guarded />));
    await screen.findByText('guarded');
    // Its effects run after the frame that shows it.
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    // Sent to the document, not to the sheet: the key works wherever the focus is.
    await act(async () => void fireEvent.keyDown(document, { key: 'Escape' }));
    expect(screen.getByText('guarded')).toBeTruthy();
    await act(async () => void fireEvent.keyDown(document, { key: 'Escape' }));
    expect(screen.queryByText('guarded')).toBeNull();
    expect(asked).toBe(2);
  });

  it('sizes a sheet from its options', async () => {
    render(<NavigatorHost browserHistory={false} />);
    act(() => {
      nav.sheet(() => <p>half</p>, { heightFraction: 0.5, cornerRadius: 28 });
      nav.sheet(() => <p>capped</p>, { maxHeightFraction: 0.85, draggable: true });
    });
    await screen.findByText('capped');
    const half = layerOf('half').querySelector<HTMLElement>('.nav-sheet')!;
    expect(half.style.height).toBe('50%');
    expect(half.style.borderTopLeftRadius).toBe('28px');
    // The handle belongs to `draggable`, which only the second sheet sets.
    expect(half.querySelector('.nav-sheet__handle')).toBeNull();
    const capped = layerOf('capped').querySelector<HTMLElement>('.nav-sheet')!;
    expect(capped.style.maxHeight).toBe('calc(85% - 0px)');
    // A largest height alone sets no fixed one: the sheet stays as high as its content, up to 85%.
    expect(capped.style.height).toBe('');
    expect(capped.querySelector('.nav-sheet__handle')).not.toBeNull();
  });

  it.each([
    ['closes a dismissible sheet dragged well down', true, false],
    ['brings back a sheet that may not close', false, true],
  ])('the drag handle %s', async (_what, dismissible, stays) => {
    render(<NavigatorHost browserHistory={false} />);
    act(() => void nav.sheet(() => <p>drag me</p>, { draggable: true, dismissible }));
    await screen.findByText('drag me');
    const sheet = layerOf('drag me').querySelector<HTMLElement>('.nav-sheet')!;
    // Gives the sheet a measured height of 400, so the drag from 100 to 300 below covers half of
    // it.
    vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue({ height: 400 } as DOMRect);
    const handle = sheet.querySelector('.nav-sheet__handle')!;
    await act(async () => {
      fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
      fireEvent.pointerMove(handle, { pointerId: 1, clientY: 300 });
    });
    // The sheet follows the pointer one to one while it is held: 300 - 100 = 200 px down. Whether
    // it closes is settled only on release.
    expect(sheet.style.transform).toBe('translateY(200px)');
    await act(async () => void fireEvent.pointerUp(handle, { pointerId: 1, clientY: 300 }));
    expect(screen.queryByText('drag me') !== null).toBe(stays);
    // With the offset cleared, the sheet is back at its resting place instead of staying where it
    // was let go.
    if (stays) expect(sheet.style.transform).toBe('');
  });

  it('resizes a sheet with snap sizes to where it is dragged', async () => {
    render(<NavigatorHost browserHistory={false} />);
    act(
      () =>
        void nav.sheet(() => <p>receipt</p>, {
          draggable: true,
          heightFraction: 0.8,
          snapSizes: [0.5, 0.8, 0.95],
        }),
    );
    await screen.findByText('receipt');
    const sheet = layerOf('receipt').querySelector<HTMLElement>('.nav-sheet')!;
    // Opens at heightFraction, not at the smallest snap size, which would be 50%.
    expect(sheet.style.height).toBe('80%');
    vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue({ height: 800 } as DOMRect);
    // Snap sizes are fractions of the room around the sheet, so both measures are fixed: 800 of
    // 1000 agrees with the 80% it opened at.
    Object.defineProperty(sheet.parentElement!, 'clientHeight', { value: 1000 });
    const handle = sheet.querySelector('.nav-sheet__handle')!;
    await act(async () => {
      fireEvent.pointerDown(handle, { pointerId: 1, clientY: 200 });
      // Drags 250 px down, which leaves 800 - 250 = 550 of 1000, or 0.55. Of the snap sizes 0.5 is
      // the closest, so the release settles at 50% and the sheet stays open.
      fireEvent.pointerMove(handle, { pointerId: 1, clientY: 450 });
      fireEvent.pointerUp(handle, { pointerId: 1, clientY: 450 });
    });
    expect(sheet.style.height).toBe('50%');
  });
});
