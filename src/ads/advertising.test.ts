import { rereadAboutCountForTests } from '../cloud/adRules';
import { resetRemoteConfigForTests } from '../cloud/remoteConfig';
import { readFromMMKV, resetStorageForTests, saveToMMKV, storage } from '../core/storage';
import {
  advertUnit,
  CONSENT_KEY,
  createAdvertisingCore,
  createFullScreenChoice,
  createPromptQueue,
  runConsentFlow,
  SAMPLE_TEST_UNITS,
} from './advertising';
import type { ConsentInfo, ConsentService, ConsentStatus } from './types';

const TEST_UNITS = { banner: 'test-banner', interstitial: 'test-interstitial', rewarded: 'test-rewarded' };

function consentService(update: ConsentInfo, afterForm: ConsentStatus = 'REQUIRED', optionsAgreed = false) {
  const service = {
    requestInfoUpdate: jest.fn(async () => update),
    showForm: jest.fn(async () => ({ status: afterForm, isConsentFormAvailable: true })),
    showPrivacyOptions: jest.fn(async () => optionsAgreed),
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

async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => {
  resetStorageForTests();
  resetRemoteConfigForTests();
  rereadAboutCountForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('runConsentFlow', () => {
  it.each<[string, ConsentInfo, ConsentStatus, boolean, boolean | undefined, boolean]>([
    ['obtained earlier', { status: 'OBTAINED', isConsentFormAvailable: true }, 'OBTAINED', true, true, false],
    ['not required here', { status: 'NOT_REQUIRED', isConsentFormAvailable: false }, 'OBTAINED', true, true, false],
    ['given in the form', { status: 'REQUIRED', isConsentFormAvailable: true }, 'OBTAINED', true, true, true],
    [
      'form closed without consent',
      { status: 'REQUIRED', isConsentFormAvailable: true },
      'REQUIRED',
      false,
      undefined,
      true,
    ],
    [
      'required but no form to ask with',
      { status: 'REQUIRED', isConsentFormAvailable: false },
      'OBTAINED',
      false,
      undefined,
      false,
    ],
    [
      'status not known, no form',
      { status: 'UNKNOWN', isConsentFormAvailable: false },
      'OBTAINED',
      false,
      undefined,
      false,
    ],
  ])('%s', async (_case, update, afterForm, consented, stored, formShown) => {
    const service = consentService(update, afterForm);
    await expect(runConsentFlow(service)).resolves.toBe(consented);
    expect(readFromMMKV(CONSENT_KEY, 'boolean')).toBe(stored);
    expect(service.showForm).toHaveBeenCalledTimes(formShown ? 1 : 0);
  });

  it('counts a failing consent service as no consent', async () => {
    const service = {
      requestInfoUpdate: jest.fn().mockRejectedValue(new Error('offline')),
      showForm: jest.fn(),
      showPrivacyOptions: jest.fn(),
    };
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
  ])('%s gets no advert and no consent form', async (_case, arrange) => {
    arrange();
    const service = consentService({ status: 'REQUIRED', isConsentFormAvailable: true });
    const core = createAdvertisingCore(service, TEST_UNITS);
    await expect(core.requestAdvert('banner')).resolves.toBeNull();
    await expect(core.requestAdvert('interstitial')).resolves.toBeNull();
    expect(service.requestInfoUpdate).not.toHaveBeenCalled();
  });

  it.each([[undefined], [0], [5], [12]])('with the About count %p at start the user gets adverts', async (count) => {
    startWithAboutCount(count);
    const core = createAdvertisingCore(
      consentService({ status: 'NOT_REQUIRED', isConsentFormAvailable: false }),
      TEST_UNITS,
    );
    await expect(core.requestAdvert('banner')).resolves.not.toBeNull();
  });

  it('requests nothing while the form is open, and personalised adverts from the answer on', async () => {
    let agree: (info: ConsentInfo) => void = () => undefined;
    const service = consentService({ status: 'REQUIRED', isConsentFormAvailable: true });
    service.showForm.mockImplementation(() => new Promise((resolve) => (agree = resolve)));
    const core = createAdvertisingCore(service, TEST_UNITS);
    const answers: unknown[] = [];
    void core.requestAdvert('banner').then((r) => answers.push(r));
    void core.requestAdvert('interstitial').then((r) => answers.push(r));
    await flush();
    expect(service.showForm).toHaveBeenCalledTimes(1);
    expect(answers).toEqual([]);
    expect(core.consentRound()).toBe(0);

    agree({ status: 'OBTAINED', isConsentFormAvailable: true });
    await flush();
    expect(answers).toEqual([
      { kind: 'banner', unitId: 'test-banner', nonPersonalized: false },
      { kind: 'interstitial', unitId: 'test-interstitial', nonPersonalized: false },
    ]);
    expect(readFromMMKV(CONSENT_KEY, 'boolean')).toBe(true);
    expect(core.consentRound()).toBe(1);
    await expect(core.requestAdvert('rewarded')).resolves.toEqual({
      kind: 'rewarded',
      unitId: 'test-rewarded',
      nonPersonalized: false,
    });
    expect(service.requestInfoUpdate).toHaveBeenCalledTimes(1);
  });

  it('after a decline in the form asks non-personalised without a second form in this run, and asks again at the next start', async () => {
    const service = consentService({ status: 'REQUIRED', isConsentFormAvailable: true }, 'REQUIRED');
    const core = createAdvertisingCore(service, TEST_UNITS);
    const heard = jest.fn();
    core.subscribe(heard);
    await expect(core.requestAdvert('banner')).resolves.toMatchObject({ nonPersonalized: true });
    await expect(core.requestAdvert('interstitial')).resolves.toMatchObject({ nonPersonalized: true });
    await expect(core.requestAdvert('rewarded')).resolves.toMatchObject({ nonPersonalized: true });
    expect(service.showForm).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(readFromMMKV(CONSENT_KEY, 'boolean')).toBeUndefined();

    const nextStart = createAdvertisingCore(service, TEST_UNITS);
    await expect(nextStart.requestAdvert('banner')).resolves.toMatchObject({ nonPersonalized: true });
    expect(service.showForm).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['withdrawn', true, false],
    ['given after a decline', false, true],
  ])(
    'consent %s in the privacy options counts from the next request, and at the next start',
    async (_c, first, then) => {
      const service = consentService(
        { status: 'REQUIRED', isConsentFormAvailable: true },
        first ? 'OBTAINED' : 'REQUIRED',
        then,
      );
      const core = createAdvertisingCore(service, TEST_UNITS);
      await expect(core.requestAdvert('banner')).resolves.toMatchObject({ nonPersonalized: !first });
      const heard = jest.fn();
      core.subscribe(heard);

      await expect(core.changeConsent()).resolves.toBe(then);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(readFromMMKV(CONSENT_KEY, 'boolean')).toBe(then);
      await expect(core.requestAdvert('interstitial')).resolves.toMatchObject({ nonPersonalized: !then });

      const nextStart = createAdvertisingCore(service, TEST_UNITS);
      await expect(nextStart.requestAdvert('banner')).resolves.toMatchObject({ nonPersonalized: !then });
      expect(service.showForm).toHaveBeenCalledTimes(1);
      expect(service.showPrivacyOptions).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps the answer when the privacy options cannot be shown', async () => {
    const service = consentService({ status: 'REQUIRED', isConsentFormAvailable: true }, 'OBTAINED');
    service.showPrivacyOptions.mockRejectedValueOnce(new Error('no form'));
    const core = createAdvertisingCore(service, TEST_UNITS);
    await core.requestAdvert('banner');
    const heard = jest.fn();
    core.subscribe(heard);
    await expect(core.changeConsent()).resolves.toBe(true);
    expect(heard).not.toHaveBeenCalled();
    await expect(core.requestAdvert('banner')).resolves.toMatchObject({ nonPersonalized: false });
  });

  it('lets a failing consent service pass the request non-personalised and tries again at the next one', async () => {
    const service = consentService({ status: 'REQUIRED', isConsentFormAvailable: true });
    service.requestInfoUpdate.mockRejectedValueOnce(new Error('offline'));
    const core = createAdvertisingCore(service, TEST_UNITS);
    const heard = jest.fn();
    core.subscribe(heard);
    await expect(core.requestAdvert('banner')).resolves.toMatchObject({ nonPersonalized: true });
    // Nothing was answered, so a banner has no reason to request again.
    expect(heard).not.toHaveBeenCalled();
    await core.requestAdvert('interstitial');
    expect(service.requestInfoUpdate).toHaveBeenCalledTimes(2);
  });

  it('requests nothing when the exclusion list arrives while the question is open', async () => {
    saveToMMKV('kelvaroManager-userId', 'uid-7');
    const service = consentService({ status: 'REQUIRED', isConsentFormAvailable: true }, 'OBTAINED');
    service.showForm.mockImplementation(async () => {
      activateRemote({ excludeUserFromAds: '["uid-7"]' });
      return { status: 'OBTAINED', isConsentFormAvailable: true };
    });
    const core = createAdvertisingCore(service, TEST_UNITS);
    await expect(core.requestAdvert('banner')).resolves.toBeNull();
  });
});

describe('prompt queue', () => {
  it('starts each prompt only when the one before it has finished, also a failed one', async () => {
    const queue = createPromptQueue();
    const log: string[] = [];
    let closeFirst: () => void = () => undefined;
    const first = queue.run(() => {
      log.push('first shown');
      return new Promise<void>((resolve) => (closeFirst = resolve));
    });
    const second = queue.run(async () => {
      log.push('second shown');
      throw new Error('failed to show');
    });
    const third = queue.run(async () => log.push('third shown'));
    await flush();
    expect(log).toEqual(['first shown']);
    closeFirst();
    await first;
    await expect(second).rejects.toThrow('failed to show');
    await third;
    expect(log).toEqual(['first shown', 'second shown', 'third shown']);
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
