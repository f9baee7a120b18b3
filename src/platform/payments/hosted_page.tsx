// The in-app web view of a hosted payment page. It ends when the page reaches a callback path of
// the backend. The app sees that arrival in one of two ways: it reads the frame's address when
// the backend shares the app's origin, or the callback page tells its parent window (a message
// from the backend's origin) when it does not. Gateway pages stay unreadable either way.
import { useEffect, useRef } from 'preact/hooks';
import { X } from 'lucide-preact';
import { nav } from '../../core/navigator';
import { platformTexts } from '../platform_texts';
import './hosted_page.css';

export interface HostedPageOptions<R> {
  title: string;
  url: string;
  /** The backend's origin followed by the callback path. */
  callbackPrefix: string;
  /** The result for a callback URL; undefined keeps the page open. */
  resultFor(url: URL): R | undefined;
}

/** The message a callback page posts to the window that framed it. */
export interface CallbackMessage {
  type: 'payment-callback';
  url: string;
}

/**
 * The callback address as a URL when `href` is exactly the callback path on the backend's origin
 * (its query aside); anything else, a look-alike host or path included, is undefined.
 */
export function callbackUrlOf(href: string, callbackPrefix: string): URL | undefined {
  let url: URL;
  let expected: URL;
  try {
    url = new URL(href);
    expected = new URL(callbackPrefix);
  } catch {
    return undefined;
  }
  return url.origin === expected.origin && url.pathname === expected.pathname ? url : undefined;
}

/** The callback URL a message names, when it comes from the frame on the backend's origin. */
export function callbackFromMessage(
  e: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  frame: Window | null | undefined,
  callbackPrefix: string,
): URL | undefined {
  if (!frame || e.source !== frame || e.origin !== new URL(callbackPrefix).origin) return undefined;
  const data = e.data as Partial<CallbackMessage> | null;
  if (data?.type !== 'payment-callback' || typeof data.url !== 'string') return undefined;
  return callbackUrlOf(data.url, callbackPrefix);
}

/** The bar of a full-screen payment page: a close button and the page's title. */
export function HostedPageBar(props: { title: string; closeTestId: string; onClose: () => void }) {
  return (
    <header class="hosted-page__bar">
      <button
        type="button"
        class="hosted-page__close"
        aria-label={platformTexts().close}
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

function _HostedFrame<R>(props: { opts: HostedPageOptions<R>; done: (result: R) => void }) {
  const { opts, done } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const finished = useRef(false);
  // The frame's load and the callback's message can both report one arrival: it ends once.
  const reached = (url: URL | undefined) => {
    if (!url || finished.current) return;
    const result = opts.resultFor(url);
    if (result === undefined) return;
    finished.current = true;
    done(result);
  };
  useEffect(() => {
    const onMessage = (e: MessageEvent) =>
      reached(callbackFromMessage(e, frame.current?.contentWindow, opts.callbackPrefix));
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);
  return (
    <iframe
      ref={frame}
      class="hosted-page__frame"
      title={opts.title}
      src={opts.url}
      onLoad={(e) => {
        const href = _frameHref(e.currentTarget);
        if (href !== undefined) reached(callbackUrlOf(href, opts.callbackPrefix));
      }}
    />
  );
}

/**
 * Opens the page full screen; completes with its result, or undefined when the user closed it
 * before the app saw the callback (the caller then asks the backend how the payment ended).
 */
export function openHostedPage<R>(opts: HostedPageOptions<R>): Promise<R | undefined> {
  const handle = nav.to<R>(
    () => (
      <div class="hosted-page" data-testid="hosted-page">
        <HostedPageBar
          title={opts.title}
          closeTestId="hosted-page-close"
          onClose={() => nav.close(handle.entry)}
        />
        <_HostedFrame opts={opts} done={(result) => nav.close(handle.entry, result)} />
      </div>
    ),
    { fullscreenDialog: true },
  );
  return handle.result;
}
