import { verifySharePassword } from './password';
import { buildPerson, canSubmit, EMPTY_FORM, formFromPerson, limitText, type ProfileForm } from './profile';

// Hashing at the real work factor is slow on purpose.
jest.setTimeout(20_000);

const form = (fields: Partial<ProfileForm>): ProfileForm => ({ ...EMPTY_FORM, ...fields });
const fastHash = (password: string) => Promise.resolve(`hashed:${password}`);

describe('the submit rule', () => {
  it.each([
    ['all empty, box unticked', form({}), false],
    ['only a phone', form({ phone: '+420 777' }), true],
    ['only a password', form({ password: 'x' }), true],
    ['only a country', form({ country: 'CZ' }), true],
    ['only the ticked box', form({ newsletter: true }), true],
  ])('%s → %s', (_name, values, expected) => {
    expect(canSubmit(values)).toBe(expected);
  });
});

describe('the 150-character limit', () => {
  it.each([
    ['a short text', 'Brno', 'Brno'],
    ['exactly 150', 'a'.repeat(150), 'a'.repeat(150)],
    ['151 letters', 'a'.repeat(151), 'a'.repeat(150)],
    ['emoji, counted as one character each', '🍇'.repeat(151), '🍇'.repeat(150)],
  ])('%s', (_name, text, kept) => {
    expect(limitText(text)).toBe(kept);
  });
});

describe('the stored record', () => {
  it('keeps the field order of the profile and stores the typed password only as its hash', async () => {
    const person = await buildPerson(
      form({ name: 'Eva', country: 'CZ', phone: '1', password: 'secret' }),
      undefined,
      fastHash,
    );
    expect(Object.keys(person)).toEqual([
      'name',
      'address',
      'zip',
      'city',
      'country',
      'mail',
      'newsletter',
      'phone',
      'password',
    ]);
    expect(person).toMatchObject({
      name: 'Eva',
      country: 'CZ',
      newsletter: false,
      phone: '1',
      password: 'hashed:secret',
    });
  });

  it.each([
    ['an empty field keeps the stored hash', '', { password: 'pbkdf2-sha256$old' }, 'pbkdf2-sha256$old'],
    ['a typed password replaces it', 'new', { password: 'pbkdf2-sha256$old' }, 'hashed:new'],
    ['no password anywhere stays empty', '', {}, ''],
  ])('%s', async (_name, typed, previous, stored) => {
    expect((await buildPerson(form({ name: 'x', password: typed }), previous, fastHash)).password).toBe(stored);
  });

  it('hashes with the real share-password hash by default', async () => {
    const person = await buildPerson(form({ password: 'Sauvignon' }), undefined);
    await expect(verifySharePassword('Sauvignon', person.password)).resolves.toBe(true);
  });

  it('loads a record that lacks fields as empty texts, the box unticked and the password field empty', () => {
    expect(formFromPerson({ name: 'Eva', phone: '5', password: 'pbkdf2-sha256$x' })).toEqual(
      form({ name: 'Eva', phone: '5' }),
    );
    expect(formFromPerson({ newsletter: true }).newsletter).toBe(true);
  });
});
