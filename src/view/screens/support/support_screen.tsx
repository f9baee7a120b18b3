// The help center: a new live chat, the business's phone and e-mail, and the user's past
// conversations, each of which reopens its chat.
import { useEffect, useState } from 'preact/hooks';
import {
  ChevronRight,
  Headset,
  Mail,
  MessageCircle,
  MessagesSquare,
  Phone,
  PhoneOff,
} from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { locator } from '../../../core/locator';
import { log } from '../../../core/log';
import { showSnackbar } from '../../../core/snackbar';
import { parseIsoDateTime } from '../../../data/model/json_fields';
import type { SupportTicket } from '../../../data/model/support_ticket';
import { ConfigController } from '../../../data/provider/config_controller';
import { telUrl } from '../../../utils/tel_url';
import { l10n } from '../../../l10n/l10n';
import { AppBackButton } from '../../base/app_back_button';
import { LoadFailure } from '../../base/load_failure';
import { WindowedList } from '../../base/windowed_list';
import { LoadingWidget } from '../../base/loading_widget';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { openLiveSupport, openSupportTicket } from './support_navigation';
import { SupportScreenController } from './support_screen_controller';
import { platform } from '../../../platform/platform_services';
import './support.css';

/**
 * Labels by the ticket's category value. "general" needs no entry, because `categoryLabel` falls
 * back to it.
 */
const _categoryLabels: Readonly<Record<string, string>> = {
  ride: 'Ride',
  food: 'Food order',
  parcel: 'Parcel',
};

export function categoryLabel(category: string | undefined): string {
  // `Object.hasOwn` keeps inherited names out: a category such as "toString" would otherwise find
  // a function on the object's prototype. Unknown ones like "billing" end up as "General".
  return category !== undefined && Object.hasOwn(_categoryLabels, category)
    ? _categoryLabels[category]
    : 'General';
}

/**
 * Built once when the module loads, which also fixes the time zone they use. The locale is always
 * US English, whatever language the app shows. Date and time are separate so that a dot can stand
 * between them.
 */
const _date = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const _time = new Intl.DateTimeFormat('en-US', {
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

/** "Mar 4, 2025 · 3:07 PM" in the device's time zone; undefined for a text that is no date-time. */
export function lastMessageLine(text: string | undefined): string | undefined {
  // A missing text and one that can't be parsed both end as undefined, so callers have a single
  // case to handle.
  const at = text === undefined ? undefined : parseIsoDateTime(text);
  return at ? `${_date.format(at)} · ${_time.format(at)}` : undefined;
}

/**
 * Opens the dialler or the mail app. Configured numbers are usually written with blanks and
 * dashes, which a "tel:" address cannot hold.
 */
async function _launch(kind: 'phone' | 'email', value: string): Promise<void> {
  const t = l10n();
  // "+1 555 0100" becomes "tel:+15550100". A mail address just loses its outer blanks.
  const url = kind === 'phone' ? telUrl(value) : `mailto:${value.trim()}`;
  try {
    // Thrown inside the `try` on purpose: a number that gives no address is logged and then
    // reported to the user like a failing launcher.
    if (!url) throw new Error('no number to call');
    const launcher = platform().urlLauncher;
    // Success is the one way out before the snackbar. A false from either call falls through to it
    // without a log entry, while an exception is logged first.
    if ((await launcher.canOpen(url)) && (await launcher.open(url))) return;
  } catch (e) {
    log('[SupportScreen]', 'could not open a contact address:', e);
  }
  showSnackbar({
    title: t.error,
    message: kind === 'phone' ? t.couldNotLaunchPhoneDialer : t.couldNotLaunchEmailClient,
    success: false,
  });
}

/**
 * Open is tested first, so an open escalated ticket gets the open colour. The second test compares
 * the visible label, so rewording "Escalated" in the model would silently drop that colour.
 */
function _StatusChip({ label, isOpen }: { label: string; isOpen: boolean }) {
  const tone = isOpen
    ? ' support-chip--open'
    : label === 'Escalated'
      ? ' support-chip--escalated'
      : '';
  return (
    <span class={`support-chip${tone}`} data-testid="support-chip">
      {label}
    </span>
  );
}

/**
 * The date line is left out when the ticket has no readable last message time; the category line
 * is always there, with "General" as its fallback.
 */
function _SupportTicketTile({ ticket, onTap }: { ticket: SupportTicket; onTap: () => void }) {
  const when = lastMessageLine(ticket.lastMessageAt);
  return (
    <button type="button" class="support-ticket" data-testid="support-ticket" onClick={onTap}>
      <MessageCircle color="var(--color-primary, #003d2b)" aria-hidden="true" />
      <span class="support-ticket__middle">
        <span class="support-ticket__title">{ticket.displayTitle}</span>
        <span class="support-ticket__line">{categoryLabel(ticket.category)}</span>
        {when !== undefined && <span class="support-ticket__line">{when}</span>}
      </span>
      <span class="support-ticket__end">
        <_StatusChip label={ticket.statusLabel} isOpen={ticket.isOpen} />
        <RtlMirroredIcon icon={ChevronRight} size={18} color="#9e9e9e" />
      </span>
    </button>
  );
}

/**
 * `id` ends up as the button's test id, not as a DOM id.
 */
function _ContactCard(props: {
  icon: ComponentChildren;
  label: string;
  onTap: () => void;
  id: string;
}) {
  return (
    <button
      type="button"
      class="support-screen__contact"
      data-testid={props.id}
      onClick={props.onTap}
    >
      {props.icon}
      <span>{props.label}</span>
    </button>
  );
}

function _PastTickets({ controller }: { controller: SupportScreenController }) {
  const t = l10n();
  const tickets = controller.tickets.value;
  // The loader replaces the section just while there is nothing to show, so a reload keeps the
  // current conversations on screen.
  if (controller.isLoading.value && tickets.length === 0) return <LoadingWidget />;
  // Tested before the empty list, so a failed load offers a retry instead of claiming that there
  // are no conversations.
  if (controller.loadFailed.value) {
    return (
      <LoadFailure testId="support-load-failure" onRetry={() => void controller.loadTickets()} />
    );
  }
  // The first promise completes when the chat is closed. Reloading at that point picks up a status
  // or last message time that changed in the chat.
  const reopen = async (ticket: SupportTicket) => {
    await openSupportTicket(ticket);
    void controller.loadTickets();
  };
  // Rows are keyed by ticket id, so they keep their identity when a reload changes the order. A
  // ticket without an id falls back to its position, for example "i2" for the third.
  return (
    <>
      <h2 class="support-screen__heading">{t.yourConversations}</h2>
      {tickets.length === 0 ? (
        <div class="support-screen__card" data-testid="support-no-tickets">
          <MessagesSquare size={48} color="#bdbdbd" aria-hidden="true" />
          <strong>{t.noConversationsYet}</strong>
          <span>{t.startLiveChatTicketsHint}</span>
        </div>
      ) : (
        <WindowedList
          items={tickets}
          itemKey={(ticket, i) => ticket.id ?? `i${i}`}
          estimateHeight={84}
          gap={12}
          renderItem={(ticket) => (
            <_SupportTicketTile ticket={ticket} onTap={() => void reopen(ticket)} />
          )}
        />
      )}
    </>
  );
}

/** The help center's own controller, registered while the screen is shown. */
function _useTicketsController(): SupportScreenController {
  // The initializer registers one controller per mount; calling `put` in the render body would
  // register a new one at each render.
  const [controller] = useState(() => locator.put(new SupportScreenController()));
  // The empty dependency list makes this run at unmount only. It deletes by class without a tag,
  // matching how the controller was registered.
  useEffect(() => () => void locator.delete(SupportScreenController), []);
  return controller;
}

export function SupportScreen() {
  const controller = _useTicketsController();
  const t = l10n();
  // If no config controller is registered, or it has no settings yet, both contacts are undefined
  // and the "not available" card is shown.
  const settings = locator.maybeFind(ConfigController)?.data.value;
  const phone = settings?.businessPhone;
  const email = settings?.businessEmail;
  // An empty string counts as no contact, just like undefined. As constants, these two conditions
  // also let TypeScript treat `phone` and `email` as strings in the cards below.
  const hasPhone = phone !== undefined && phone !== '';
  const hasEmail = email !== undefined && email !== '';
  // The live chat button gives no ride or order, so it opens a "general" chat. It reloads the
  // tickets once that chat is closed, so a new conversation can appear in the list below.
  return (
    <div class="support-screen" data-testid="support-screen">
      <header class="support-app-bar">
        <AppBackButton />
        <h1 class="support-app-bar__title">{t.helpCenter}</h1>
      </header>
      <div class="support-screen__body">
        <section class="support-screen__live">
          <Headset size={40} aria-hidden="true" />
          <h2>{t.support}</h2>
          <p>{t.getInTouchWithUs}</p>
          <button
            type="button"
            class="support-screen__live-button"
            data-testid="support-start-live-chat"
            onClick={() => void openLiveSupport(t.support).then(() => controller.loadTickets())}
          >
            <MessageCircle size={18} aria-hidden="true" />
            {t.startLiveChat}
          </button>
        </section>
        {hasPhone && (
          <_ContactCard
            id="support-phone"
            icon={<Phone aria-hidden="true" />}
            label={t.phone}
            onTap={() => void _launch('phone', phone)}
          />
        )}
        {hasEmail && (
          <_ContactCard
            id="support-email"
            icon={<Mail aria-hidden="true" />}
            label={t.email}
            onTap={() => void _launch('email', email)}
          />
        )}
        {!hasPhone && !hasEmail && (
          <div class="support-screen__card" data-testid="support-no-contact">
            <PhoneOff size={48} color="#bdbdbd" aria-hidden="true" />
            <span>{t.contactInformationNotAvailable}</span>
          </div>
        )}
        <_PastTickets controller={controller} />
      </div>
    </div>
  );
}
