import { rereadAboutCountForTests } from '../cloud/adRules';
import { resetRemoteConfigForTests } from '../cloud/remoteConfig';
import { readFromMMKV, resetStorageForTests, saveToMMKV, storage } from '../core/storage';
import {
  advertUnit,
  CONSENT_KEY,
  createAdvertisingCore,
  createFullScreenChoice,
  runConsentFlow,
  SAMPLE_TEST_UNITS,
} from './advertising';
import type { ConsentInfo, ConsentService, ConsentStatus } from './types';

const TEST_UNITS = { banner: 'test-banner', interstitial: 'test-interstitial', rewarded: 'test-rewarded' };

function consentService(update: ConsentInfo, afterForm: ConsentStatus = 'REQUIRED') {
  const service = {
    requestInfoUpdate: jest.fn(async () => update),
    showForm: jest.fn(async () => ({ status: afterForm, isConsentFormAvailable: true })),
  } satisfies ConsentService;
  return service;
}

function activateRemote(entries: Record<string, string>) {
  storage.set('kelvaroManager-remoteConfig', JSON.stringify({ entries, etag: '', templateVersion: 1, fetchedAt: 0 }));
  resetRemoteConfigForTests();
}

function startWithAboutCount(count: number | undefined) {
  if (count !== undefined) saveToMMKV('kelvaroManager-aboutVisitCounter', count);
  rereadAboutCountForTests();
}

beforeEach(() => {
  resetStorageForTests();
  resetRemoteConfigForTests();
  rereadAboutCountForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('runConsentFlow', () => {
  it.each<[string, ConsentInfo, ConsentStatus, boolean, boolean]>([
    ['obtained earlier', { status: 'OBTAINED', isConsentFormAvailable: true }, 'OBTAINED', true, false],
    ['not required here', { status: 'NOT_REQUIRED', isConsentFormAvailable: false }, 'OBTAINED', true, false],
    ['given in the form', { status: 'REQUIRED', isConsentFormAvailable: true }, 'OBTAINED', true, true],
    ['form closed without consent', { status: 'REQUIRED', isConsentFormAvailable: true }, 'REQUIRED', false, true],
    [
      'required but no form to ask with',
      { status: 'REQUIRED', isConsentFormAvailable: false },
      'OBTAINED',
      false,
      false,
    ],
    ['status not known, no form', { status: 'UNKNOWN', isConsentFormAvailable: false }, 'OBTAINED', false, false],
  ])('%s', async (_case, update, afterForm, consented, formShown) => {
    const service = consentService(update, afterForm);
    await expect(runConsentFlow(service)).resolves.toBe(consented);
    expect(readFromMMKV(CONSENT_KEY, 'boolean')).toBe(consented ? true : undefined);
    expect(service.showForm).toHaveBeenCalledTimes(formShown ? 1 : 0);
  });

  it('counts a failing consent service as no consent', async () => {
    const service = { requestInfoUpdate: jest.fn().mockRejectedValue(new Error('offline')), showForm: jest.fn() };
    await expect(runConsentFlow(service)).resolves.toBe(false);
    expect(readFromMMKV(CONSENT_KEY, 'boolean')).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Consent flow failed', expect.any(Error));
  });
});

describe('advert requests', () => {
  it.each<[string, () => void]>([
    ['About count 1 at start', () => startWithAboutCount(1)],
    ['About count 2 at start', () => startWithAboutCount(2)],
    ['About count 3 at start', () => startWithAboutCount(3)],
    ['About count 4 at start', () => startWithAboutCount(4)],
    [
      'a user on the exclusion list',
      () => {
        saveToMMKV('kelvaroManager-userId', 'uid-7');
        activateRemote({ excludeUserFromAds: '["uid-1","uid-7"]' });
      },
    ],
  ])('%s gets no advert and no consent form', (_case, arrange) => {
    arrange();
    const service = consentService({ status: 'REQUIRED', isConsentFormAvailable: true });
    const core = createAdvertisingCore(service, TEST_UNITS);
    expect(core.prepareRequest('banner')).toBeNull();
    expect(core.prepareRequest('interstitial')).toBeNull();
    expect(service.requestInfoUpdate).not.toHaveBeenCalled();
  });

  it.each([[undefined], [0], [5], [12]])('with the About count %p at start the user gets adverts', (count) => {
    startWithAboutCount(count);
    const core = createAdvertisingCore(
      consentService({ status: 'NOT_REQUIRED', isConsentFormAvailable: false }),
      TEST_UNITS,
    );
    expect(core.prepareRequest('banner')).not.toBeNull();
  });

  it('asks non-personalised until consent is stored, then personalised without asking again', async () => {
    const service = consentService({ status: 'REQUIRED', isConsentFormAvailable: true }, 'OBTAINED');
    const core = createAdvertisingCore(service, TEST_UNITS);
    expect(core.prepareRequest('banner')).toEqual({ kind: 'banner', unitId: 'test-banner', nonPersonalized: true });
    await core.callGdprConsent();
    expect(readFromMMKV(CONSENT_KEY, 'boolean')).toBe(true);
    expect(core.prepareRequest('rewarded')).toEqual({
      kind: 'rewarded',
      unitId: 'test-rewarded',
      nonPersonalized: false,
    });
    expect(service.requestInfoUpdate).toHaveBeenCalledTimes(1);
    expect(service.showForm).toHaveBeenCalledTimes(1);
  });

  it('keeps asking after a form closed without consent', async () => {
    const service = consentService({ status: 'REQUIRED', isConsentFormAvailable: true }, 'REQUIRED');
    const core = createAdvertisingCore(service, TEST_UNITS);
    core.prepareRequest('banner');
    await core.callGdprConsent();
    expect(core.prepareRequest('interstitial')?.nonPersonalized).toBe(true);
    await core.callGdprConsent();
    expect(service.showForm).toHaveBeenCalledTimes(2);
    expect(readFromMMKV(CONSENT_KEY, 'boolean')).toBeUndefined();
  });

  it('lets requests that meet a running consent flow join it instead of opening a second form', async () => {
    const service = consentService({ status: 'REQUIRED', isConsentFormAvailable: true }, 'OBTAINED');
    const core = createAdvertisingCore(service, TEST_UNITS);
    core.prepareRequest('banner');
    core.prepareRequest('interstitial');
    await core.callGdprConsent();
    expect(service.showForm).toHaveBeenCalledTimes(1);
  });
});

describe('advertUnit', () => {
  const empty = { adBannerId: '', adFullScreenId: '', adRewardId: '' };
  const configured = {
    adBannerId: 'ca-app-pub-1/11',
    adFullScreenId: 'ca-app-pub-1/22',
    adRewardId: 'ca-app-pub-1/33',
  };

  it.each([
    ['banner', 'ca-app-pub-1/11'],
    ['interstitial', 'ca-app-pub-1/22'],
    ['rewarded', 'ca-app-pub-1/33'],
  ] as const)('takes the %s unit from the settings, or the test unit of its kind when empty', (kind, unit) => {
    expect(advertUnit(kind, SAMPLE_TEST_UNITS, configured)).toBe(unit);
    expect(advertUnit(kind, SAMPLE_TEST_UNITS, empty)).toBe(SAMPLE_TEST_UNITS[kind]);
  });
});

describe('full-screen choice', () => {
  function choice() {
    const shown: string[] = [];
    const made = createFullScreenChoice({
      interstitial: () => shown.push('interstitial') > 0,
      rewarded: () => shown.push('rewarded') > 0,
    });
    return { ...made, shown };
  }

  it.each<[string, string, Record<string, string>, boolean | undefined]>([
    ['remote flag off, nothing cached', 'rewarded', { showFullscreenAds: 'false' }, undefined],
    ['remote flag on', 'interstitial', { showFullscreenAds: 'true' }, undefined],
    ['remote flag off but cached on from earlier', 'interstitial', { showFullscreenAds: 'false' }, true],
    ['no remote values yet', 'rewarded', {}, undefined],
  ])('%s: a %s advert', (_case, expected, remote, cached) => {
    if (cached) saveToMMKV('kelvaroManager-showFullscreenAds', cached);
    activateRemote(remote);
    const { showFullScreenAdvert, shown } = choice();
    showFullScreenAdvert();
    expect(shown).toEqual([expected]);
  });
});
