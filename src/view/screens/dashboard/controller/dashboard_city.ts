// City-to-city trips and scheduled bookings: the concern of the city helper's work. This layer
// sits between the ride actions and the composed controller; it adds its fields and operations
// here without touching the other concerns.
import { DashboardActions } from './dashboard_actions';

export abstract class DashboardCity extends DashboardActions {}
