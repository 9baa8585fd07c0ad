import { appCheckMode, appCheckPasses, type AppCheckMode } from './appCheckGate';

const verify = async (token: string) => {
  if (token !== 'valid') throw new Error('invalid');
  return {};
};

describe('the App Check gate of the functions', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each<[AppCheckMode, string | undefined, boolean]>([
    ['enforce', 'valid', true],
    ['enforce', 'forged', false],
    ['enforce', undefined, false],
    ['monitor', 'forged', true],
    ['monitor', undefined, true],
    ['off', undefined, true],
  ])('in %s mode with the token %p lets the request on: %p', async (mode, token, passes) => {
    await expect(appCheckPasses({ mode, verify }, token)).resolves.toBe(passes);
  });

  it('logs what monitoring sees, never the token itself', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await appCheckPasses({ mode: 'monitor', verify }, 'forged-secret-token');
    expect(warn.mock.calls.flat().join(' ')).toMatch(/invalid token \(monitoring only\)/);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('forged-secret-token');
  });

  it('does not verify at all when off', async () => {
    const spy = jest.fn(verify);
    await expect(appCheckPasses({ mode: 'off', verify: spy }, 'valid')).resolves.toBe(true);
    expect(spy).not.toHaveBeenCalled();
  });

  it.each(['on', 'ENFORCE', ''])('refuses the setting %p at start rather than guessing', (value) => {
    expect(() => appCheckMode(value)).toThrow(/off, monitor or enforce/);
  });
});
