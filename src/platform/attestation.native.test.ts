import type { DeviceAttestation } from './attestationTypes';

const integrity = {
  isSupported: true,
  prepareIntegrityTokenProviderAsync: jest.fn(async () => undefined),
  requestIntegrityCheckAsync: jest.fn(async (hash: string) => `verdict-for-${hash}`),
  generateKeyAsync: jest.fn(async () => 'key-1'),
  attestKeyAsync: jest.fn(async (key: string, challenge: string) => `attested(${key},${challenge})`),
  generateAssertionAsync: jest.fn(async (key: string, challenge: string) => `asserted(${key},${challenge})`),
};

function on(os: string, supported = true): DeviceAttestation | undefined {
  let made: DeviceAttestation | undefined;
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    jest.doMock('@expo/app-integrity', () => ({ ...integrity, isSupported: supported }));
    made = (require('./attestation.native') as typeof import('./attestation.native')).deviceAttestation;
  });
  return made;
}

beforeEach(() => jest.clearAllMocks());

describe("the phone's proof of a genuine app", () => {
  it('on Android prepares the Play Integrity provider once per project and binds each verdict to its challenge', async () => {
    const device = on('android');
    if (device?.kind !== 'playIntegrity') throw new Error(`got ${device?.kind}`);
    await expect(device.token('ch-1', '123456789012')).resolves.toBe('verdict-for-ch-1');
    await expect(device.token('ch-2', '123456789012')).resolves.toBe('verdict-for-ch-2');
    expect(integrity.prepareIntegrityTokenProviderAsync.mock.calls).toEqual([['123456789012']]);
  });

  it('on iOS makes, attests and asserts with the App Attest key', async () => {
    const device = on('ios');
    if (device?.kind !== 'appAttest') throw new Error(`got ${device?.kind}`);
    await expect(device.newKey()).resolves.toBe('key-1');
    await expect(device.attest('key-1', 'c1')).resolves.toBe('attested(key-1,c1)');
    await expect(device.assert('key-1', 'c2')).resolves.toBe('asserted(key-1,c2)');
  });

  it.each([
    ['an iPhone without App Attest (a simulator)', 'ios', false],
    ['another platform', 'windows', true],
  ])('offers none on %s', (_case, os, supported) => {
    expect(on(os, supported)).toBeUndefined();
  });
});
