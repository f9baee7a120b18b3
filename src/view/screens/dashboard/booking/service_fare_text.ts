// A service's fares are written with its own currency symbol, else the display one.
import type { Service } from '../../../../data/model/service';
import { MoneyFormatter } from '../../../../utils/money_formatter';

export function serviceSymbol(service: Service | undefined): string {
  return service?.currencySymbol ?? MoneyFormatter.symbol;
}

/** The service's symbol immediately followed by the fare with two decimals ("$12.50"). */
export function serviceFareText(service: Service, fare: number): string {
  return MoneyFormatter.joined(serviceSymbol(service), fare, 2);
}
