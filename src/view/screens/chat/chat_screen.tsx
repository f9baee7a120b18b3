// The chat with the driver of a ride or the delivery rider of a food order, opened by "/chat"
// with the ride or the order as its argument.
import { Phone, RotateCw, Send } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { locator } from '../../../core/locator';
import { nav } from '../../../core/navigator';
import type { Message } from '../../../data/model/message';
import { l10n } from '../../../l10n/l10n';
import { platform } from '../../../platform/platform_services';
import { AppBackButton } from '../../base/app_back_button';
import { AppTextField } from '../../base/app_text_field';
import { ProgressRing } from '../../../core/progress_ring';
import { callPhone } from '../dashboard/booking/driver_info_card';
import { storageUrl } from '../../../data/api/storage_url';
import userPlaceholder from '../profile/user_placeholder.svg';
import { ChatController, conversationOf } from './chat_controller';
import './chat.css';

// "h:mm a" in US English, whatever the app's language.
const _time = new Intl.DateTimeFormat('en-US', {
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

/** The bubbles' spacing and time lines, newest first: runs of one sender sit close together. */
export function bubbleLayout(list: readonly Pick<Message, 'sentBy' | 'timestamp'>[]) {
  // The list runs from newest to oldest, so `list[i + 1]` is the older neighbour and `list[i - 1]`
  // the newer one. A bubble gets 8 px when its older neighbour is from the other sender, otherwise
  // 4, as does the oldest. The time goes on the newest message of a run, if that message has a
  // timestamp. Senders A, A, B give gaps 4, 8, 4 and times on the first and third.
  return list.map((m, i) => ({
    gapAbove: i === list.length - 1 || list[i + 1].sentBy === m.sentBy ? 4 : 8,
    showTime: m.timestamp !== undefined && (i === 0 || list[i - 1].sentBy !== m.sentBy),
  }));
}

/**
 * The state initializer runs on the first render only, so one controller serves the screen for as
 * long as it stays mounted. The route argument is read at that moment too; later renders do not
 * look at it again.
 */
function _useChatController(): ChatController {
  const [c] = useState(() =>
    locator.put(
      new ChatController(conversationOf(nav.args<unknown>()), platform().realtime.documentStore()),
    ),
  );
  return c;
}

export function ChatScreen() {
  const t = l10n();
  const c = _useChatController();
  // The conversation can be missing. The bar then shows the placeholder picture and an empty name,
  // and the call button passes undefined to `callPhone`.
  const counterpart = c.conversation?.counterpart;
  // Undefined means the messages have not arrived yet and shows the progress ring; an empty array
  // is a loaded chat without messages and shows an empty list.
  const messages = c.messages.value;
  const outgoing = c.outgoing.value;

  // Outgoing messages go first because the list is newest first. An outgoing entry is either
  // failed or pending; a message from `messages` has neither flag and so renders as "sent".
  const list: { message: Message; failed?: boolean; pending?: boolean }[] = [
    ...outgoing.map((o) => ({ message: o.message, failed: o.failed, pending: !o.failed })),
    ...(messages ?? []).map((message) => ({ message })),
  ];
  // The layout is computed over the merged list, since the bubbles look it up by the same index.
  // An unsent message therefore joins the run of the sent ones before it. Filtering or reordering
  // one list without the other would put gaps and times on the wrong bubbles.
  const layout = bubbleLayout(list.map((e) => e.message));

  // The composer stands outside the loading branch, so text can be typed before the messages
  // arrive. Outgoing bubbles, by contrast, stay hidden behind the ring until then. Retry finds its
  // message by id, so it does not depend on the bubble's position.
  return (
    <div class="chat-screen" data-testid="chat-screen">
      <header class="chat-screen__bar">
        <AppBackButton />
        <img
          class="chat-screen__avatar"
          src={storageUrl(counterpart?.avatar) ?? userPlaceholder}
          alt=""
        />
        <span class="chat-screen__name" data-testid="chat-name">
          {counterpart?.name ?? ''}
        </span>
        <button
          type="button"
          class="chat-screen__call"
          aria-label={l10n().call}
          data-testid="chat-call"
          onClick={() => void callPhone(counterpart?.phone)}
        >
          <Phone size={22} color="#000" />
        </button>
      </header>
      {messages === undefined ? (
        <div class="chat-screen__loading">
          <ProgressRing />
        </div>
      ) : (
        <ol class="chat-screen__list" data-testid="chat-list">
          {list.map(({ message, failed, pending }, i) => (
            <li
              key={message.id ?? i}
              class={message.isMine ? 'chat-bubble chat-bubble--mine' : 'chat-bubble'}
              style={{ marginBlockStart: `${layout[i].gapAbove}px` }}
              data-testid={message.isMine ? 'chat-message-mine' : 'chat-message-theirs'}
              data-state={failed ? 'failed' : pending ? 'sending' : 'sent'}
            >
              <span class="chat-bubble__text">{message.message}</span>
              {layout[i].showTime && message.timestamp && (
                <span class="chat-bubble__time" dir="ltr">
                  {_time.format(message.timestamp)}
                </span>
              )}
              {failed && (
                <button
                  type="button"
                  class="chat-bubble__resend"
                  data-testid="chat-resend"
                  onClick={() => void c.resend(message.id)}
                >
                  <RotateCw size={14} aria-hidden="true" />
                  Retry
                </button>
              )}
            </li>
          ))}
        </ol>
      )}
      <div class="chat-screen__composer" data-testid="chat-composer">
        <div class="chat-screen__field">
          <AppTextField
            controller={c.messageController}
            hintText={t.enterMessage}
            borderRadius={25}
            contentPadding="4px 16px"
          />
        </div>
        <button
          type="button"
          class="chat-screen__send"
          aria-label={l10n().send}
          data-testid="chat-send"
          onClick={() => void c.sendMessage()}
        >
          <Send size={20} />
        </button>
      </div>
    </div>
  );
}
