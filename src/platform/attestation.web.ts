import type { DeviceAttestation } from './attestationTypes';

export type { DeviceAttestation } from './attestationTypes';

interface Enterprise {
  ready(callback: () => void): void;
  execute(siteKey: string, options: { action: string }): Promise<string>;
}

const SCRIPT = 'https://www.google.com/recaptcha/enterprise.js';
const ACTION = 'app_check';
const LOAD_TIMEOUT_MS = 20_000;

let loading: Promise<Enterprise> | undefined;

const enterprise = () => (globalThis as { grecaptcha?: { enterprise?: Enterprise } }).grecaptcha?.enterprise;

// The script is loaded only when a site key is configured and a token is first asked for, so a
// build without App Check never fetches it.
function load(siteKey: string): Promise<Enterprise> {
  if (loading) return loading;
  const attempt = new Promise<Enterprise>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The reCAPTCHA script did not load')), LOAD_TIMEOUT_MS);
    const done = () => {
      const api = enterprise();
      if (!api) return;
      api.ready(() => {
        clearTimeout(timer);
        resolve(api);
      });
    };
    if (enterprise()) return done();
    const script = document.createElement('script');
    script.src = `${SCRIPT}?render=${encodeURIComponent(siteKey)}`;
    script.async = true;
    script.onload = done;
    script.onerror = () => {
      clearTimeout(timer);
      reject(new Error('The reCAPTCHA script could not be loaded'));
    };
    document.head.appendChild(script);
  });
  // A failed load may pass on a later try (the page was offline).
  loading = attempt.catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

export const deviceAttestation: DeviceAttestation | undefined =
  typeof document === 'undefined'
    ? undefined
    : {
        kind: 'recaptchaEnterprise',
        async token(siteKey) {
          const api = await load(siteKey);
          return api.execute(siteKey, { action: ACTION });
        },
      };
