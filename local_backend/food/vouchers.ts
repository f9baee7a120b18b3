// Promo vouchers of the food and ride scopes. The discount is worked out here for an order amount.
type _Voucher = {
  /**
   * Must be stored in capitals: the lookup upper-cases what the customer typed before comparing.
   */
  code: string;
  service: string;
  label: string;
  description: string;
  minOrder: number;
  percent?: number;
  /**
   * Wins over percent when a voucher has both.
   */
  fixed?: number;
  maxDiscount?: number;
};

const _vouchers: readonly _Voucher[] = [
  {
    code: 'FOOD10',
    service: 'food',
    label: '10% off',
    description: '10% off food orders over $10, up to $5.',
    minOrder: 10,
    percent: 10,
    maxDiscount: 5,
  },
  {
    code: 'SAVE3',
    service: 'food',
    label: '$3 off',
    description: '$3 off food orders over $15.',
    minOrder: 15,
    fixed: 3,
  },
  {
    code: 'RIDE20',
    service: 'taxi',
    label: '20% off',
    description: '20% off one ride, up to $4.',
    minOrder: 0,
    percent: 20,
    maxDiscount: 4,
  },
  {
    code: 'FLAT2',
    service: 'taxi',
    label: '$2 off',
    description: '$2 off rides of $3 or more.',
    minOrder: 3,
    fixed: 2,
  },
];

const _round = (n: number) => Math.round(n * 100) / 100;

export function vouchersFor(service: string, amount: number): readonly _Voucher[] {
  return _vouchers.filter((v) => v.service === service && amount >= v.minOrder);
}

/** The discount of the code on the amount, or why it does not apply. */
export function voucherDiscount(code: string, service: string, amount: number): number | string {
  // A code that belongs to another service is answered just like an unknown one, so FOOD10 is not
  // valid for a taxi ride.
  const v = _vouchers.find((x) => x.code === code.trim().toUpperCase() && x.service === service);
  if (!v) return 'This promo code is not valid.';
  if (amount < v.minOrder) return `This code needs an order of at least $${v.minOrder}.`;
  const raw = v.fixed ?? (amount * (v.percent ?? 0)) / 100;
  // The smallest of the raw discount, the cap and the amount itself, so the total can't go below
  // zero. FOOD10 on 80 gives a raw 8, capped to 5. Without a cap, raw stands in for it and changes
  // nothing.
  return _round(Math.min(raw, v.maxDiscount ?? raw, amount));
}

export function voucherJson(v: _Voucher) {
  // Leaves out the minimum and the discount figures; vouchersFor returns the whole records.
  return { code: v.code, label: v.label, description: v.description };
}
