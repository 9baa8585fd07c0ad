import type { DeviceAttestation } from './attestationTypes';

interface FakeScript {
  src: string;
  async: boolean;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

let added: FakeScript[];
const execute = jest.fn(async (siteKey: string, options: { action: string }) => `token(${siteKey},${options.action})`);

function load(): DeviceAttestation | undefined {
  added = [];
  Object.assign(globalThis, {
    document: {
      createElement: () => ({ src: '', async: false, onload: null, onerror: null }),
      head: { appendChild: (script: FakeScript) => added.push(script) },
    },
  });
  delete (globalThis as { grecaptcha?: unknown }).grecaptcha;
  let made: DeviceAttestation | undefined;
  jest.isolateModules(() => {
    made = (require('./attestation.web') as typeof import('./attestation.web')).deviceAttestation;
  });
  return made;
}

// What the reCAPTCHA script defines once it has run.
const scriptRuns = (script: FakeScript) => {
  Object.assign(globalThis, { grecaptcha: { enterprise: { ready: (done: () => void) => done(), execute } } });
  script.onload?.();
};

afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { grecaptcha?: unknown }).grecaptcha;
});

describe("the browser's reCAPTCHA Enterprise proof", () => {
  it('loads the script only when a token is first asked for, once, for the site key', async () => {
    const device = load();
    expect(device?.kind).toBe('recaptchaEnterprise');
    expect(added).toEqual([]);
    if (device?.kind !== 'recaptchaEnterprise') return;

    const first = device.token('site key/1');
    expect(added.map((s) => s.src)).toEqual(['https://www.google.com/recaptcha/enterprise.js?render=site%20key%2F1']);
    scriptRuns(added[0]);
    await expect(first).resolves.toBe('token(site key/1,app_check)');
    await expect(device.token('site key/1')).resolves.toBe('token(site key/1,app_check)');
    expect(added).toHaveLength(1);
  });

  it('tries the script again after a load that failed', async () => {
    const device = load();
    if (device?.kind !== 'recaptchaEnterprise') throw new Error('no reCAPTCHA proof');
    const failed = device.token('k');
    added[0].onerror?.();
    await expect(failed).rejects.toThrow(/could not be loaded/);

    const again = device.token('k');
    expect(added).toHaveLength(2);
    scriptRuns(added[1]);
    await expect(again).resolves.toBe('token(k,app_check)');
  });
});
