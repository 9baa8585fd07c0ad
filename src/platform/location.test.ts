import { location as webLocation } from './location.web';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number; message: string; PERMISSION_DENIED: number }) => void;

const RATIONALE = { title: 't', message: 'm', buttonNeutral: 'n', buttonNegative: 'no', buttonPositive: 'ok' };

function browser(state: PermissionState | 'no-api', answer: (ok: Success, fail: Failure, options: unknown) => void) {
  const getCurrentPosition = jest.fn(answer);
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      geolocation: { getCurrentPosition },
      permissions: state === 'no-api' ? undefined : { query: jest.fn(async () => ({ state })) },
    },
  });
  return getCurrentPosition;
}

const at = (latitude: number, longitude: number) => (ok: Success) => ok({ coords: { latitude, longitude } });
const refuse = (code: number, message: string) => (_ok: Success, fail: Failure) =>
  fail({ code, message, PERMISSION_DENIED: 1 });

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('browser location', () => {
  it.each<[string, PermissionState | 'no-api', (ok: Success, fail: Failure) => void, boolean, number]>([
    ['granted before', 'granted', at(1, 2), true, 0],
    ['blocked before', 'denied', at(1, 2), false, 0],
    ['allowed at the prompt', 'prompt', at(1, 2), true, 1],
    ['refused at the prompt', 'prompt', refuse(1, 'User denied Geolocation'), false, 1],
    ['allowed, but no position yet', 'prompt', refuse(2, 'Position unavailable'), true, 1],
    ['without a permissions API', 'no-api', at(1, 2), true, 1],
  ])('permission %s', async (_case, state, answer, granted, prompts) => {
    const asked = browser(state, answer);
    await expect(webLocation.requestPermission(RATIONALE)).resolves.toBe(granted);
    expect(asked).toHaveBeenCalledTimes(prompts);
  });

  it('passes accuracy, time limit and age limit to the browser and answers the coordinates', async () => {
    const asked = browser('granted', at(50.1, 14.4));
    await expect(
      webLocation.currentPosition({ enableHighAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 }),
    ).resolves.toEqual({
      latitude: 50.1,
      longitude: 14.4,
    });
    expect(asked.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 });
  });

  it('rejects with the code and message of the browser', async () => {
    browser('granted', refuse(3, 'Timeout expired'));
    await expect(
      webLocation.currentPosition({ enableHighAccuracy: true, timeoutMs: 1, maximumAgeMs: 0 }),
    ).rejects.toEqual({
      code: 3,
      message: 'Timeout expired',
    });
  });
});
