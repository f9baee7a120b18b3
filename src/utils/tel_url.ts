// A dialler address from a phone number as people write it ("+92 300 123-4567"): a "tel:"
// address holds only digits and a leading plus.

/** "tel:" and the number's digits (with its leading "+"); null when it has no digit. */
export function telUrl(phone: string | null | undefined): string | null {
  const trimmed = (phone ?? '').trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
