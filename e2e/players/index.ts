// The other parties of a journey, played over the local backend's test controls.
export { BackendControl, control } from './control_client';
export type {
  ClockState,
  DelayOverride,
  LoggedRequest,
  ReplyOverride,
  SentCode,
  SignedIn,
} from './control_client';
export { SupportAgent, type AgentTicket } from './support_agent';
export { PushSender, type PushMessage } from './push_sender';
export { Driver, type DriverBid, type DriverRide } from './driver';
export { RestaurantPlayer, type PlayedOrder } from './restaurant';
export { Courier, type CourierParcel } from './courier';
export { seedLongFoodHome, seedWalletHistory } from './long_lists';
