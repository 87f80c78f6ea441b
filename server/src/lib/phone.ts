/**
 * A phone number as other users may see it: the first three digits, "****" and the last four
 * ("13812345678" → "138****5678"). A short text keeps no more than its first three characters.
 */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + (phone.length > 7 ? phone.slice(-4) : '');
}

/** The name a user is shown by to others: the nickname, else the masked phone number. */
export function publicName(name: string, phone: string): string {
  return name.trim() !== '' ? name.trim() : maskPhone(phone);
}
