import crypto from 'node:crypto';
import { AppCheckTokens } from './standIn';

describe("the local cloud's App Check stand-in tokens", () => {
  let at = 1_000_000;
  const tokens = new AppCheckTokens(crypto.randomBytes(32), () => at);
  const { token, ttl } = tokens.issue('1:0:web:ab');
  const [body, mac] = token.split('.');

  it('issues a token valid for its stated lifetime', () => {
    expect(ttl).toBe('3600s');
    expect(tokens.valid(token)).toBe(true);
    at += 3_599_000;
    expect(tokens.valid(token)).toBe(true);
    at += 2000;
    expect(tokens.valid(token)).toBe(false);
    at = 1_000_000;
  });

  it.each([
    ['no token', undefined],
    ['an empty one', ''],
    ['another secret', new AppCheckTokens(crypto.randomBytes(32), () => at).issue('1:0:web:ab').token],
    ['a changed body', `${Buffer.from('{"app":"x","exp":9e15}').toString('base64url')}.${mac}`],
    ['a cut signature', `${body}.${mac.slice(1)}`],
    ['an extra part', `${token}.x`],
  ])('refuses %s', (_case, given) => {
    expect(tokens.valid(given)).toBe(false);
  });
});
