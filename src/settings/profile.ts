import { readStored } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { decodePerson } from './decode';
import { hashSharePassword } from './password';
import type { Person } from './records';

export const PERSON_KEY = STORE_KEYS.person;

/** The profile as stored on the device; nothing when absent, empty or unreadable. */
export function readStoredPerson(): Person | undefined {
  return readStored(PERSON_KEY, decodePerson);
}

/** Every profile text keeps at most this many characters. */
export const FIELD_LIMIT = 150;

export type ProfileText = 'password' | 'name' | 'address' | 'zip' | 'city' | 'country' | 'mail' | 'phone';

export type ProfileForm = Record<ProfileText, string> & { newsletter: boolean };

export const EMPTY_FORM: ProfileForm = {
  password: '',
  name: '',
  address: '',
  zip: '',
  city: '',
  country: '',
  mail: '',
  newsletter: false,
  phone: '',
};

// Counts characters, not UTF-16 units, so a cut never splits an emoji or an accented letter pair.
export function limitText(text: string): string {
  const characters = Array.from(text);
  return characters.length > FIELD_LIMIT ? characters.slice(0, FIELD_LIMIT).join('') : text;
}

const text = (value: unknown): string => (typeof value === 'string' ? limitText(value) : '');

/** The form for a stored record; the password field stays empty: only its hash is stored. */
export function formFromPerson(person: Person): ProfileForm {
  return {
    password: '',
    name: text(person.name),
    address: text(person.address),
    zip: text(person.zip),
    city: text(person.city),
    country: text(person.country),
    mail: text(person.mail),
    newsletter: person.newsletter === true || person.newsletter === 'true',
    phone: text(person.phone),
  };
}

export function hasPassword(person: Person | null | undefined): boolean {
  return typeof person?.password === 'string' && person.password !== '';
}

/** A save needs one filled text or the ticked box; a set password alone is no reason to save. */
export function canSubmit(form: ProfileForm): boolean {
  return (
    form.newsletter ||
    (Object.keys(EMPTY_FORM) as (keyof ProfileForm)[]).some((key) => key !== 'newsletter' && form[key] !== '')
  );
}

/**
 * The record to save, in the stored field order. A typed password replaces the stored one by its
 * hash; an empty field keeps whatever is stored.
 */
export async function buildPerson(
  form: ProfileForm,
  previous: Person | null | undefined,
  hash: (password: string) => Promise<string> = hashSharePassword,
): Promise<Person> {
  const password =
    form.password !== '' ? await hash(form.password) : hasPassword(previous) ? (previous!.password as string) : '';
  return {
    name: limitText(form.name),
    address: limitText(form.address),
    zip: limitText(form.zip),
    city: limitText(form.city),
    country: limitText(form.country),
    mail: limitText(form.mail),
    newsletter: form.newsletter,
    phone: limitText(form.phone),
    password,
  };
}
