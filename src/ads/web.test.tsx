import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { getExcludedAdsUsers, rereadAboutCountForTests } from '../cloud/adRules';
import { resetRemoteConfigForTests } from '../cloud/remoteConfig';
import { LanguageProvider } from '../core/lang';
import { readFromMMKV, resetStorageForTests, saveToMMKV, storage } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { CONSENT_KEY, FULL_SCREEN_DELAY_MS, SAMPLE_TEST_UNITS } from './advertising';
import {
  AdsHost,
  Banner,
  callGdprConsent,
  resetWebAdsForTests,
  showInterstitialAd,
  showRewardAd,
  useFullScreenAdvert,
  webAdverts,
} from './index.web';

function renderBanner() {
  return render(
    <PaperProvider>
      <LanguageProvider>
        <Banner />
      </LanguageProvider>
    </PaperProvider>,
  );
}

// Lets the consent flow's awaited steps run.
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

async function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  await settle();
}

beforeEach(() => {
  resetStorageForTests();
  resetRemoteConfigForTests();
  rereadAboutCountForTests();
  resetWebAdsForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('web banner', () => {
  it('requests no banner while the consent question is open, and a non-personalised one after a decline', async () => {
    renderBanner();
    await settle();
    expect(screen.getByText('Adverts and your privacy')).toBeTruthy();
    expect(screen.queryByRole('complementary', { name: 'Test advert' })).toBeNull();
    expect(webAdverts().requests).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await settle();
    expect(screen.queryByText('Adverts and your privacy')).toBeNull();
    expect(readFromMMKV(CONSENT_KEY, 'boolean')).toBeUndefined();
    expect(screen.getByRole('complementary', { name: 'Test advert' })).toBeTruthy();
    expect(screen.getByText(SAMPLE_TEST_UNITS.banner)).toBeTruthy();
    expect(webAdverts().requests).toEqual([
      expect.objectContaining({ kind: 'banner', unitId: SAMPLE_TEST_UNITS.banner, nonPersonalized: true }),
    ]);
    expect(console.log).toHaveBeenCalledWith('Advert loaded');
  });

  it('requests a personalised banner as soon as the user agrees, and asks no more', async () => {
    const first = renderBanner();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Agree' }));
    await settle();
    expect(readFromMMKV(CONSENT_KEY, 'boolean')).toBe(true);
    expect(screen.queryByText('Adverts and your privacy')).toBeNull();
    expect(webAdverts().requests.map((r) => r.nonPersonalized)).toEqual([false]);
    first.unmount();

    renderBanner();
    await settle();
    expect(webAdverts().requests.map((r) => r.nonPersonalized)).toEqual([false, false]);
    expect(webAdverts().consentFormsShown).toBe(1);
    expect(screen.queryByText('Adverts and your privacy')).toBeNull();
  });

  it('asks once per run: after a decline later banners go out non-personalised without the form', async () => {
    const first = renderBanner();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await settle();
    first.unmount();

    renderBanner();
    await settle();
    expect(screen.queryByText('Adverts and your privacy')).toBeNull();
    expect(webAdverts().consentFormsShown).toBe(1);
    expect(webAdverts().requests.map((r) => r.nonPersonalized)).toEqual([true, true]);
  });

  it('stores consent without a form where none is required', async () => {
    resetWebAdsForTests({ consentRequired: false });
    renderBanner();
    await settle();
    expect(readFromMMKV(CONSENT_KEY, 'boolean')).toBe(true);
    expect(screen.queryByText('Adverts and your privacy')).toBeNull();
    expect(webAdverts().consentFormsShown).toBe(0);
  });

  it.each([[1], [4]])(
    'shows nothing, asks nothing and refuses full-screen adverts at About count %p',
    async (count) => {
      saveToMMKV('kelvaroManager-aboutVisitCounter', count);
      rereadAboutCountForTests();
      renderBanner();
      await settle();
      expect(showInterstitialAd()).toBe(false);
      expect(showRewardAd()).toBe(false);
      expect(screen.queryByText('Test advert')).toBeNull();
      expect(screen.queryByText('Adverts and your privacy')).toBeNull();
      expect(webAdverts().requests).toEqual([]);
    },
  );
});

describe('web full-screen adverts', () => {
  it.each([
    ['interstitial', showInterstitialAd, SAMPLE_TEST_UNITS.interstitial],
    ['rewarded', showRewardAd, SAMPLE_TEST_UNITS.rewarded],
  ] as const)('shows the %s test advert over the screen until it is closed', async (kind, show, unit) => {
    saveToMMKV(CONSENT_KEY, true);
    renderBanner();
    await settle();
    act(() => {
      expect(show()).toBe(true);
    });
    await settle();
    expect(screen.getByText(unit)).toBeTruthy();
    expect(webAdverts().requests.at(-1)).toEqual(
      expect.objectContaining({ kind, unitId: unit, nonPersonalized: false }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(unit)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    const rewardLines = jest.mocked(console.log).mock.calls.filter(([line]) => line === 'User earned reward of ');
    expect(rewardLines).toHaveLength(kind === 'rewarded' ? 1 : 0);
  });

  it('holds a full-screen advert asked for while the consent panel is open until the user has answered', async () => {
    renderBanner();
    await settle();
    act(() => {
      expect(showInterstitialAd()).toBe(true);
    });
    await settle();
    expect(screen.getByText('Adverts and your privacy')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(webAdverts().requests).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await settle();
    expect(screen.queryByText('Adverts and your privacy')).toBeNull();
    expect(screen.getByText(SAMPLE_TEST_UNITS.interstitial)).toBeTruthy();
    expect(
      webAdverts()
        .requests.map((r) => [r.kind, r.nonPersonalized])
        .sort(),
    ).toEqual([
      ['banner', true],
      ['interstitial', true],
    ]);
    expect(webAdverts().consentFormsShown).toBe(1);
  });

  it('draws the consent form and the advert without a banner, for a start that found the user excluded', async () => {
    saveToMMKV(STORE_KEYS.userExcludedForAds, true);
    expect(getExcludedAdsUsers()).toBe(true);
    render(
      <PaperProvider>
        <LanguageProvider>
          <AdsHost />
        </LanguageProvider>
      </PaperProvider>,
    );
    // A later read of the exclusion list no longer names the user.
    storage.remove(STORE_KEYS.userExcludedForAds);
    act(() => {
      expect(showInterstitialAd()).toBe(true);
    });
    await settle();
    expect(screen.getByText('Adverts and your privacy')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await settle();
    expect(screen.getByText(SAMPLE_TEST_UNITS.interstitial)).toBeTruthy();
    expect(screen.queryByRole('complementary', { name: 'Test advert' })).toBeNull();
  });

  it('opens the consent panel only once the full-screen advert on screen is closed', async () => {
    resetWebAdsForTests({ consentRequired: true });
    renderBanner();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await settle();
    act(() => {
      showRewardAd();
    });
    await settle();
    expect(screen.getByText(SAMPLE_TEST_UNITS.rewarded)).toBeTruthy();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = callGdprConsent();
    });
    await settle();
    expect(screen.queryByText('Adverts and your privacy')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.getByText('Adverts and your privacy')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Agree' }));
    await settle();
    await expect(answer).resolves.toBe(true);
  });

  it('requests a full-screen advert 5 s after the trigger, also when the screen is left first', async () => {
    jest.useFakeTimers();
    try {
      const stays = renderHook(() => useFullScreenAdvert(true));
      await advance(FULL_SCREEN_DELAY_MS - 1);
      expect(webAdverts().requests).toHaveLength(0);
      await advance(1);
      expect(webAdverts().requests.map((r) => r.kind)).toEqual(['rewarded']);
      stays.unmount();

      const leaves = renderHook(() => useFullScreenAdvert(true));
      await advance(FULL_SCREEN_DELAY_MS - 1000);
      leaves.unmount();
      expect(webAdverts().requests).toHaveLength(1);
      await advance(1000);
      expect(webAdverts().requests).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('waits for the trigger before starting the 5 s', async () => {
    jest.useFakeTimers();
    try {
      const hook = renderHook(({ when }: { when: unknown }) => useFullScreenAdvert(when), {
        initialProps: { when: null as unknown },
      });
      await advance(FULL_SCREEN_DELAY_MS * 2);
      expect(webAdverts().requests).toHaveLength(0);
      hook.rerender({ when: { latitude: 50.1, longitude: 14.4 } });
      await advance(FULL_SCREEN_DELAY_MS);
      expect(webAdverts().requests).toHaveLength(1);
      // A position found again in the same showing starts no second advert.
      hook.rerender({ when: { latitude: 50.2, longitude: 14.5 } });
      await advance(FULL_SCREEN_DELAY_MS * 2);
      expect(webAdverts().requests).toHaveLength(1);
      hook.unmount();
    } finally {
      jest.useRealTimers();
    }
  });
});
