/*
 * Runs the shared date tables without setting a time zone, so they use the machine's own.
 */
import { describeCityDates } from './city_dates_cases';

describeCityDates();
