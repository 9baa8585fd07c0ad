// The data of the bank payment QR code: the account of the build settings in the Czech
// "Short Payment Descriptor" (SPD) or the European Payments Council (EPC) format.

import type { PaymentConfig } from '../core/config';

export type { PaymentConfig as PaymentSettings } from '../core/config';

/** An IBAN without blanks in capitals, when its check digits hold; otherwise undefined. */
export function normalIban(text: string): string | undefined {
  const iban = text.replace(/\s+/g, '').toUpperCase();
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(iban)) return undefined;
  const rearranged = iban.slice(4) + iban.slice(0, 4);
  let rest = 0;
  for (const ch of rearranged) {
    const digits = ch >= 'A' ? String(ch.charCodeAt(0) - 55) : ch;
    for (const digit of digits) rest = (rest * 10 + Number(digit)) % 97;
  }
  return rest === 1 ? iban : undefined;
}

// SPD separates its fields with "*", so a message may not hold one; banks take up to 60
// characters, and read letters without accents most reliably (the code names no character set).
function spdText(text: string, length: number): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/\*/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, length);
}

// EPC lines end with a line break, so a field may not hold one.
function epcText(text: string, length: number): string {
  return text.replace(/\s+/g, ' ').trim().slice(0, length);
}

/**
 * The text of the payment QR code, or undefined when the settings name no valid account
 * (the screen then shows no code rather than one that pays nowhere).
 */
export function paymentCodeText(settings: PaymentConfig): string | undefined {
  const iban = normalIban(settings.iban);
  if (!iban) return undefined;
  const bic = settings.bic.replace(/\s+/g, '').toUpperCase();
  if (bic && !/^[A-Z]{6}[A-Z0-9]{2}([A-Z0-9]{3})?$/.test(bic)) return undefined;
  const currency = (settings.currency || 'CZK').trim().toUpperCase();
  if (!/^[A-Z]{3}$/.test(currency)) return undefined;
  const format = (settings.format || 'spd').trim().toLowerCase();
  if (format === 'epc') {
    const name = epcText(settings.name, 70);
    // Credit transfers of the EPC format are in euros, and the holder's name is required.
    if (currency !== 'EUR' || !name) return undefined;
    return ['BCD', '002', '1', 'SCT', bic, name, iban, '', '', '', epcText(settings.message, 140)].join('\n');
  }
  if (format !== 'spd') return undefined;
  const fields = ['SPD', '1.0', `ACC:${iban}${bic ? `+${bic}` : ''}`, `CC:${currency}`];
  const message = spdText(settings.message, 60);
  if (message) fields.push(`MSG:${message}`);
  const name = spdText(settings.name, 35);
  if (name) fields.push(`RN:${name}`);
  return fields.join('*');
}
