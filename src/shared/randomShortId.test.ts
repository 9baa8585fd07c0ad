import { randomShortId } from './randomShortId';

describe('randomShortId', () => {
  it('is made of lower-case base-36 characters, usually five or six of them', () => {
    const lengths = new Map<number, number>();
    for (let i = 0; i < 5000; i += 1) {
      const id = randomShortId();
      expect(id).toMatch(/^[0-9a-z]*$/);
      lengths.set(id.length, (lengths.get(id.length) ?? 0) + 1);
    }
    const fiveOrSix = (lengths.get(5) ?? 0) + (lengths.get(6) ?? 0);
    expect(fiveOrSix).toBeGreaterThan(4700);
    expect(Math.max(...lengths.keys())).toBeLessThanOrEqual(6);
  });

  it('keeps the fraction digits from the sixth on', () => {
    const r = 0.123456789;
    const fraction = (1 + r).toString(36).split('.')[1];
    expect(randomShortId(() => r)).toBe(fraction.slice(5));
  });
});
