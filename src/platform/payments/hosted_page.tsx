// The in-app web view of a hosted payment page. It ends when the page reaches a callback path of
// the backend: that navigation is answered by the backend's origin, so it is the one the app
// can read from the frame (the gateway's own pages are another origin and stay unreadable).
import { X } from 'lucide-preact';
import { nav } from '../../core/navigator';
import './hosted_page.css';

export interface HostedPageOptions<R> {
  title: string;
  url: string;
  /** The backend's origin followed by the callback path. */
  callbackPrefix: string;
  /** The result for a callback URL; undefined keeps the page open. */
  resultFor(url: URL): R | undefined;
}

/** The bar of a full-screen payment page: a close button and the page's title. */
export function HostedPageBar(props: { title: string; closeTestId: string; onClose: () => void }) {
  return (
    <header class="hosted-page__bar">
      <button
        type="button"
        class="hosted-page__close"
        aria-label="Close"
        data-testid={props.closeTestId}
        onClick={props.onClose}
      >
        <X size={22} />
      </button>
      <h1 class="hosted-page__title">{props.title}</h1>
    </header>
  );
}

/** The frame's current address when the app may read it. */
function _frameHref(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}

/** Opens the page full screen; completes with its result, or undefined when the user closed it. */
export function openHostedPage<R>(opts: HostedPageOptions<R>): Promise<R | undefined> {
  const handle = nav.to<R>(
    () => (
      <div class="hosted-page" data-testid="hosted-page">
        <HostedPageBar
          title={opts.title}
          closeTestId="hosted-page-close"
          onClose={() => nav.close(handle.entry)}
        />
        <iframe
          class="hosted-page__frame"
          title={opts.title}
          src={opts.url}
          onLoad={(e) => {
            const href = _frameHref(e.currentTarget);
            if (href === undefined || !href.startsWith(opts.callbackPrefix)) return;
            const result = opts.resultFor(new URL(href));
            if (result !== undefined) nav.close(handle.entry, result);
          }}
        />
      </div>
    ),
    { fullscreenDialog: true },
  );
  return handle.result;
}
