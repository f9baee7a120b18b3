// The two ways into the live support chat. Every screen that offers support calls one of these;
// the chat's code loads only when it is first opened.
import { h } from 'preact';
import { nav } from '../../../core/navigator';
import type { SupportCategory, SupportTicket } from '../../../data/model/support_ticket';
import { lazyScreen } from '../../../routes/lazy_screen';
import type { SupportChatScreenProps } from './support_chat_screen';

/** The category of a new ticket: a food order wins over a ride, a parcel ride is "parcel". */
export function supportCategory(opts: {
  foodOrderId?: number;
  isParcelRide?: boolean;
  rideRequestId?: number;
}): SupportCategory {
  if (opts.foodOrderId !== undefined) return 'food';
  if (opts.rideRequestId !== undefined) return opts.isParcelRide ? 'parcel' : 'ride';
  return 'general';
}

/** The locator tag of a chat's controller: one live chat per ticket, order, ride or general. */
export function supportControllerTag(p: {
  ticketId?: number;
  foodOrderId?: number;
  rideRequestId?: number;
}): string {
  if (p.ticketId !== undefined) return `support_ticket_${p.ticketId}`;
  if (p.foodOrderId !== undefined) return `support_food_${p.foodOrderId}`;
  if (p.rideRequestId !== undefined) return `support_ride_${p.rideRequestId}`;
  return 'support_general';
}

function _openChat(props: SupportChatScreenProps): Promise<unknown> {
  const view = lazyScreen(() =>
    import('./support_chat_screen').then((m) => () => h(m.SupportChatScreen, props)),
  );
  return nav.to(view).result;
}

/**
 * Opens a new support ticket about a ride, a parcel, a food order or a general question;
 * completes when that chat is closed.
 */
export async function openLiveSupport(
  title: string,
  opts: { foodOrderId?: number; isParcelRide?: boolean; rideRequestId?: number } = {},
): Promise<void> {
  await _openChat({
    rideRequestId: opts.rideRequestId,
    foodOrderId: opts.foodOrderId,
    category: supportCategory(opts),
    title,
  });
}

/** Reopens an existing ticket's chat; completes when that chat is closed. */
export async function openSupportTicket(ticket: SupportTicket): Promise<void> {
  await _openChat({ ticketId: ticket.id, category: 'general', title: ticket.displayTitle });
}
