import { deviceLanguageCode } from './locale.web';

describe("the browser's language", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each([
    [{ languages: ['cs-CZ', 'en-GB'], language: 'de-DE' }, 'cs'],
    [{ languages: ['FR'], language: 'de-DE' }, 'fr'],
    [{ languages: [], language: 'de-AT' }, 'de'],
    [{ language: 'it' }, 'it'],
  ])('%j gives %s', (navigator, code) => {
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    expect(deviceLanguageCode()).toBe(code);
  });

  it('falls back to the language of the date formats when the browser names none', () => {
    Object.defineProperty(globalThis, 'navigator', { value: { languages: [] }, configurable: true });
    expect(deviceLanguageCode()).toBe(Intl.DateTimeFormat().resolvedOptions().locale.slice(0, 2).toLowerCase());
  });
});
