// The live support chat: a status banner, the messages or the starter messages, and the composer
// while the ticket is open. The screen owns its conversation's controller.
import { signal } from '@preact/signals-core';
import { useEffect, useState } from 'preact/hooks';
import {
  CheckCircle,
  ChevronRight,
  Clock,
  Hourglass,
  MessageCircle,
  SendHorizontal,
} from 'lucide-preact';
import { locator } from '../../../core/locator';
import type { SupportMessage, SupportTicket } from '../../../data/model/support_ticket';
import type { TextKey } from '../../../l10n/app_localizations';
import { l10n } from '../../../l10n/l10n';
import { AppBackButton } from '../../base/app_back_button';
import { AppTextField } from '../../base/app_text_field';
import { LoadingWidget } from '../../base/loading_widget';
import { ProgressRing } from '../../../core/progress_ring';
import { RtlMirroredIcon } from '../../base/rtl_mirrored_icon';
import { SupportChatController } from './support_chat_controller';
import { supportControllerTag } from './support_navigation';
import './support.css';

/**
 * The ids decide the controller's tag and the starter texts, while `title` is just the heading. An
 * id counts as given when it is not undefined, so 0 would count too.
 */
export interface SupportChatScreenProps {
  ticketId?: number;
  rideRequestId?: number;
  foodOrderId?: number;
  category: string;
  title: string;
}

/**
 * `Extract` keeps the names that really are text keys. If one is removed from `TextKey`, it drops
 * out of this union and the lists below stop compiling, and `t[key]` stays a valid lookup.
 */
type _StarterKey = Extract<
  TextKey,
  | 'helpWithFoodOrder'
  | 'whereIsMyDelivery'
  | 'issueWithFoodOrder'
  | 'helpWithRide'
  | 'driverHasNotArrived'
  | 'issueWithTrip'
  | 'needHelp'
  | 'questionAboutAccount'
>;

/** The starter texts, chosen by what the chat is about (an existing ticket: the general ones). */
export function starterMessageKeys(p: {
  foodOrderId?: number;
  rideRequestId?: number;
}): _StarterKey[] {
  // The food order is tested before the ride, in the same order as in `supportControllerTag`. A
  // chat with food order 7 and ride 3 therefore gets the food starters and the tag
  // `support_food_7`.
  if (p.foodOrderId !== undefined)
    return ['helpWithFoodOrder', 'whereIsMyDelivery', 'issueWithFoodOrder'];
  if (p.rideRequestId !== undefined)
    return ['helpWithRide', 'driverHasNotArrived', 'issueWithTrip'];
  return ['needHelp', 'questionAboutAccount'];
}

/** Starts a fresh controller under the chat's tag, replacing an older chat about the same thing. */
function _useChatController(props: SupportChatScreenProps): SupportChatController {
  const tag = supportControllerTag(props);
  // The initializer runs once per mount, during the first render, so the controller exists before
  // its signals are read below. Later renders reuse it, even with other props.
  const [controller] = useState(() => {
    // The older controller has to go before the new one is registered. Deleting it also runs its
    // `onClose`, so two chats about one order don't both keep working.
    locator.delete(SupportChatController, tag);
    return locator.put(
      new SupportChatController(
        props.ticketId,
        props.rideRequestId,
        props.foodOrderId,
        props.category,
      ),
      { tag },
    );
  });
  // The effect sets nothing up; it just returns the cleanup, which runs at unmount or when the tag
  // changes.
  useEffect(
    () => () => {
      // Only ours: a newer chat under the same tag may have replaced it already.
      if (locator.maybeFind(SupportChatController, tag) === controller) {
        locator.delete(SupportChatController, tag);
      } else {
        // Deleting by tag here would remove the newer chat's controller, so this one is closed
        // directly. The replacement has already closed it once, so `onClose` has to bear a second
        // call.
        controller.onClose();
      }
    },
    [controller, tag],
  );
  return controller;
}

/**
 * The order of the checks sets the priority: a finished ticket, then a named agent, then waiting.
 * A resolved ticket with Sara assigned shows the resolved text, and a closed ticket shares it.
 * Without a ticket there is no banner.
 */
function _Banner({ ticket, hasMessages }: { ticket?: SupportTicket; hasMessages: boolean }) {
  const t = l10n();
  if (!ticket) return null;
  if (ticket.status === 'resolved' || ticket.status === 'closed') {
    return (
      <div class="support-chat__banner support-chat__banner--resolved" data-testid="support-banner">
        <CheckCircle size={18} color="#2e7d32" aria-hidden="true" />
        <span>{t.conversationResolved}</span>
      </div>
    );
  }
  // An assigned agent without a name gives undefined here, and the ticket falls through to the
  // waiting banner.
  const agent = ticket.assignedAgent?.name;
  if (agent !== undefined) {
    return (
      <div class="support-chat__banner support-chat__banner--agent" data-testid="support-banner">
        <span>{t.agentAssistingYou(agent)}</span>
      </div>
    );
  }
  // Without messages the starters are on screen and nobody has been asked anything yet, so the
  // waiting notice stays away until the first message is in the list.
  if (ticket.isOpen && hasMessages) {
    return (
      <div class="support-chat__banner support-chat__banner--waiting" data-testid="support-banner">
        <Hourglass size={18} color="#ff8f00" aria-hidden="true" />
        <span>{t.waitingForSupportAgent}</span>
      </div>
    );
  }
  return null;
}

function _MessageRow({ message }: { message: SupportMessage }) {
  // System notes are sorted out before `isMine` is looked at, so they get neither a side nor a
  // bubble. A missing body is written as an empty text here and below.
  if (message.isSystem) {
    return <li class="support-chat__system">{message.body ?? ''}</li>;
  }
  return (
    <li
      class={`support-chat__row${message.isMine ? ' support-chat__row--mine' : ''}`}
      data-testid={message.isMine ? 'support-message-mine' : 'support-message-agent'}
    >
      <span class="support-chat__bubble">{message.body ?? ''}</span>
    </li>
  );
}

function _StarterPanel({
  controller,
  keys,
}: {
  controller: SupportChatController;
  keys: _StarterKey[];
}) {
  const t = l10n();
  // All starters are disabled while a message is being sent, so a second tap can't send another
  // one. The panel itself goes away once the list holds a message.
  const sending = controller.isSending.value;
  return (
    <div class="support-chat__starters" data-testid="support-starters">
      <span class="support-chat__starter-icon">
        <MessageCircle size={36} color="var(--color-primary, #003d2b)" aria-hidden="true" />
      </span>
      <h2 class="support-chat__starter-title">{t.howCanWeHelp}</h2>
      <p class="support-chat__starter-hint">{t.tapMessageToStartConversation}</p>
      {keys.map((key) => (
        <button
          key={key}
          type="button"
          class="support-chat__starter"
          disabled={sending}
          onClick={() => void controller.sendMessage(t[key])}
        >
          <span>{t[key]}</span>
          <RtlMirroredIcon icon={ChevronRight} size={18} />
        </button>
      ))}
    </div>
  );
}

/**
 * Picks one of three bodies: the loader, the escalation notice, or the conversation with its
 * banner and composer. The header stays in each case, and the ticket number joins it once a ticket
 * has one.
 */
export function SupportChatScreen(props: SupportChatScreenProps) {
  const controller = _useChatController(props);
  // Created once per mount, so the typed text survives the renders caused by new messages or a
  // changed ticket.
  const [input] = useState(() => signal(''));
  const t = l10n();
  const ticket = controller.ticket.value;
  const messages = controller.messages.value;
  // Until a ticket is there the chat counts as not open, which hides both the starters and the
  // composer.
  const isOpen = ticket?.isOpen ?? false;

  const send = () => {
    // `peek` reads the text without subscribing to it.
    const text = input.peek();
    // Trimming is for this test alone: a blank text stays in the field, and any other text goes
    // out with its outer blanks.
    if (text.trim() === '') return;
    void controller.sendMessage(text);
    // Clears the field at once, without waiting for the reply, so a failed send does not bring the
    // text back. The controller was already handed its own copy of the string.
    input.value = '';
  };

  let body;
  // Loading is tested first, so even a ticket that is already known stays hidden until it ends.
  if (controller.isLoading.value) {
    body = <LoadingWidget />;
  } else if (ticket?.status === 'escalated') {
    // An escalated ticket replaces the whole conversation, so its messages and the composer are
    // not rendered even if the ticket is still open.
    body = (
      <div class="support-chat__escalated" data-testid="support-escalated">
        <Clock size={48} color="#ef6c00" aria-hidden="true" />
        <h2>{t.escalatedToAdmin}</h2>
        <p>{t.escalatedToAdminMessage}</p>
      </div>
    );
  } else {
    // Starters need an open ticket and an empty list. A closed ticket without messages therefore
    // gets an empty list and no composer.
    body = (
      <>
        <_Banner ticket={ticket} hasMessages={messages.length > 0} />
        <div class="support-chat__content">
          {isOpen && messages.length === 0 ? (
            <_StarterPanel controller={controller} keys={starterMessageKeys(props)} />
          ) : (
            <ul class="support-chat__messages" data-testid="support-messages">
              {messages.map((m) => (
                <_MessageRow key={m.id} message={m} />
              ))}
            </ul>
          )}
        </div>
        {isOpen && (
          <div class="support-chat__composer" data-testid="support-composer">
            <div class="support-chat__field">
              <AppTextField
                controller={input}
                hintText={t.typeYourMessage}
                borderRadius={24}
                onSubmit={send}
              />
            </div>
            {controller.isSending.value ? (
              <span class="support-chat__send" data-testid="support-sending">
                <ProgressRing strokeWidth={2} />
              </span>
            ) : (
              <button
                type="button"
                class="support-chat__send"
                aria-label={l10n().send}
                data-testid="support-send"
                onClick={send}
              >
                <RtlMirroredIcon icon={SendHorizontal} color="var(--color-primary, #003d2b)" />
              </button>
            )}
          </div>
        )}
      </>
    );
  }

  return (
    <div class="support-chat" data-testid="support-chat">
      <header class="support-app-bar">
        <AppBackButton />
        <div class="support-app-bar__titles">
          <h1 class="support-app-bar__title">{props.title}</h1>
          {ticket?.ticketNumber !== undefined && (
            <span class="support-app-bar__subtitle" data-testid="support-ticket-number">
              {ticket.ticketNumber}
            </span>
          )}
        </div>
      </header>
      {body}
    </div>
  );
}
