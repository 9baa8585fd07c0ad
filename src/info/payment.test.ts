import { normalIban, paymentCodeText, type PaymentSettings } from './payment';

const CZ = 'CZ65 0800 0000 1920 0014 5399';
const DE = 'DE89370400440532013000';
const settings = (over: Partial<PaymentSettings>): PaymentSettings => ({
  iban: CZ,
  bic: '',
  name: '',
  currency: 'CZK',
  message: 'Kelvaro',
  format: 'spd',
  ...over,
});

describe('an IBAN', () => {
  it.each<[string, string | undefined]>([
    [CZ, 'CZ6508000000192000145399'],
    ['de89 3704 0044 0532 0130 00', DE],
    ['CZ6508000000192000145398', undefined],
    ['DE88370400440532013000', undefined],
    ['CZ65', undefined],
    ['', undefined],
    ['12 3456 7890', undefined],
  ])('%p reads %p', (text, expected) => {
    expect(normalIban(text)).toBe(expected);
  });
});

describe('the payment code', () => {
  it('is a Czech short payment descriptor of the account, currency and message', () => {
    expect(paymentCodeText(settings({ message: 'Dar * Kelvaro', name: 'Kelvaro s.r.o.' }))).toBe(
      'SPD*1.0*ACC:CZ6508000000192000145399*CC:CZK*MSG:Dar Kelvaro*RN:Kelvaro s.r.o.',
    );
    expect(paymentCodeText(settings({ bic: 'gibacz px', message: '' }))).toBe(
      'SPD*1.0*ACC:CZ6508000000192000145399+GIBACZPX*CC:CZK',
    );
  });

  it('writes the message without accents, which every bank reads', () => {
    expect(paymentCodeText(settings({ message: 'Dar na vývoj – děkujeme' }))).toBe(
      'SPD*1.0*ACC:CZ6508000000192000145399*CC:CZK*MSG:Dar na vyvoj dekujeme',
    );
  });

  it('keeps a long message to what banks read', () => {
    const text = paymentCodeText(settings({ message: 'x'.repeat(100) }));
    expect(text?.split('*MSG:')[1]).toHaveLength(60);
  });

  it('is an EPC credit transfer in euros when asked for, with the holder and no amount', () => {
    expect(
      paymentCodeText(settings({ iban: DE, currency: 'eur', format: 'EPC', name: 'Kelvaro', message: 'Thank\nyou' })),
    ).toBe(['BCD', '002', '1', 'SCT', '', 'Kelvaro', DE, '', '', '', 'Thank you'].join('\n'));
  });

  it.each<[string, Partial<PaymentSettings>]>([
    ['no account', { iban: '' }],
    ['an account with wrong check digits', { iban: 'CZ6508000000192000145398' }],
    ['a malformed BIC', { bic: 'GIB' }],
    ['a malformed currency', { currency: 'koruna' }],
    ['EPC in another currency than euros', { iban: DE, format: 'epc', name: 'Kelvaro', currency: 'CZK' }],
    ['EPC without the holder', { iban: DE, format: 'epc', currency: 'EUR' }],
    ['an unknown format', { format: 'paypal' }],
  ])('is none for %s', (_case, over) => {
    expect(paymentCodeText(settings(over))).toBeUndefined();
  });
});
