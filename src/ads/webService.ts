// The browser build's stand-in for the advertising and consent services: it "loads" test adverts
// at once, asks for consent in a panel of its own and keeps a log of every request for tests.
import { useSyncExternalStore } from 'react';

import { createPromptQueue } from './advertising';
import type { AdvertRequest, ConsentInfo, ConsentService } from './types';
import { log } from '../core/log';

export interface WebAdvertRecord extends AdvertRequest {
  at: number;
}

export interface WebAdsState {
  readonly requests: readonly WebAdvertRecord[];
  /** Whether this browser is treated as being where consent is required. */
  readonly consentRequired: boolean;
  readonly consentAgreed: boolean;
  readonly consentFormOpen: boolean;
  readonly consentFormsShown: number;
  /** The full-screen advert on screen. */
  readonly fullScreen: WebAdvertRecord | null;
}

const INITIAL: WebAdsState = {
  requests: [],
  consentRequired: true,
  consentAgreed: false,
  consentFormOpen: false,
  consentFormsShown: 0,
  fullScreen: null,
};

let state: WebAdsState = INITIAL;
const listeners = new Set<() => void>();
let formAnswer: Promise<ConsentInfo> | null = null;
let answerForm: ((agreed: boolean) => void) | null = null;
let closeFullScreenPrompt: (() => void) | null = null;
let hosts = 0;
// The consent panel and the full-screen adverts take turns on the screen.
let prompts = createPromptQueue();

function update(change: Partial<WebAdsState>): void {
  state = { ...state, ...change };
  for (const listener of listeners) listener();
}

function consentInfo(): ConsentInfo {
  if (!state.consentRequired) return { status: 'NOT_REQUIRED', isConsentFormAvailable: false };
  return { status: state.consentAgreed ? 'OBTAINED' : 'REQUIRED', isConsentFormAvailable: true };
}

export const webConsent: ConsentService = {
  async requestInfoUpdate() {
    return consentInfo();
  },
  showForm() {
    // Without a place to draw it the form cannot be shown; the question stays open for the next advert.
    if (hosts === 0) return Promise.reject(new Error('No place to show the consent form'));
    if (formAnswer) return formAnswer;
    formAnswer = prompts.run(
      () =>
        new Promise<ConsentInfo>((resolve) => {
          answerForm = (agreed) => {
            formAnswer = null;
            answerForm = null;
            // The latest answer holds: declining on the form opened again withdraws the consent.
            update({ consentAgreed: agreed, consentFormOpen: false });
            resolve(consentInfo());
          };
          update({ consentFormOpen: true, consentFormsShown: state.consentFormsShown + 1 });
        }),
    );
    return formAnswer;
  },
  async showPrivacyOptions() {
    return (await webConsent.showForm()).status === 'OBTAINED';
  },
};

/** The user's answer in the consent panel; declining leaves the consent missing, or withdraws it. */
export function answerConsent(agreed: boolean): void {
  answerForm?.(agreed);
}

export function recordRequest(request: AdvertRequest): WebAdvertRecord {
  const record = { ...request, at: Date.now() };
  update({ requests: [...state.requests, record] });
  return record;
}

/** Shows a full-screen advert once no other prompt is on screen; resolves when it is closed. */
export function presentFullScreen(record: WebAdvertRecord): Promise<void> {
  return prompts.run(
    () =>
      new Promise<void>((resolve) => {
        closeFullScreenPrompt = resolve;
        update({ fullScreen: record });
      }),
  );
}

export function closeFullScreen(): void {
  const closed = state.fullScreen;
  if (!closed) return;
  // A test advert that was shown until the user closed it counts as watched.
  if (closed.kind === 'rewarded') log.info('User earned reward of ', { type: 'test', amount: 1 });
  update({ fullScreen: null });
  const release = closeFullScreenPrompt;
  closeFullScreenPrompt = null;
  release?.();
}

/** The banner draws the consent panel and the full-screen adverts; it registers while shown. */
export function registerHost(): () => void {
  hosts += 1;
  return () => {
    hosts -= 1;
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useWebAds(): WebAdsState {
  return useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );
}

/** What has been asked of the adverts so far, for tests. */
export function webAdverts(): WebAdsState {
  return state;
}

export function resetWebService(options: { consentRequired?: boolean } = {}): void {
  answerForm?.(false);
  closeFullScreenPrompt = null;
  prompts = createPromptQueue();
  update({ ...INITIAL, consentRequired: options.consentRequired ?? true });
}

// Browser tests read the log from the page.
Object.defineProperty(globalThis, '__kelvaroAds', { configurable: true, get: webAdverts });
