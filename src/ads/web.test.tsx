import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { rereadAboutCountForTests } from '../cloud/adRules';
import { resetRemoteConfigForTests } from '../cloud/remoteConfig';
import { LanguageProvider } from '../core/lang';
import { readFromMMKV, resetStorageForTests, saveToMMKV } from '../core/storage';
import { CONSENT_KEY, FULL_SCREEN_DELAY_MS, SAMPLE_TEST_UNITS } from './advertising';
import {
  Banner,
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

beforeEach(() => {
  resetStorageForTests();
  resetRemoteConfigForTests();
  rereadAboutCountForTests();
  resetWebAdsForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('web banner', () => {
  it('shows a labelled test banner to a new user, non-personalised, and asks for consent', async () => {
    renderBanner();
    await settle();
    expect(screen.getByRole('complementary', { name: 'Test advert' })).toBeTruthy();
    expect(screen.getByText(SAMPLE_TEST_UNITS.banner)).toBeTruthy();
    expect(webAdverts().requests).toEqual([
      expect.objectContaining({ kind: 'banner', unitId: SAMPLE_TEST_UNITS.banner, nonPersonalized: true }),
    ]);
    expect(screen.getByText('Adverts and your privacy')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('Advert loaded');
  });

  it('stores the consent once agreed, and the next banner is personalised without asking', async () => {
    const first = renderBanner();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Agree' }));
    await settle();
    expect(readFromMMKV(CONSENT_KEY, 'boolean')).toBe(true);
    expect(screen.queryByText('Adverts and your privacy')).toBeNull();
    first.unmount();

    renderBanner();
    await settle();
    expect(webAdverts().requests.map((r) => r.nonPersonalized)).toEqual([true, false]);
    expect(webAdverts().consentFormsShown).toBe(1);
    expect(screen.queryByText('Adverts and your privacy')).toBeNull();
  });

  it('asks again at the next banner after the user declined', async () => {
    const first = renderBanner();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    await settle();
    expect(screen.queryByText('Adverts and your privacy')).toBeNull();
    expect(readFromMMKV(CONSENT_KEY, 'boolean')).toBeUndefined();
    first.unmount();

    renderBanner();
    await settle();
    expect(screen.getByText('Adverts and your privacy')).toBeTruthy();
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

  it('requests a full-screen advert 5 s after the trigger, also when the screen is left first', () => {
    jest.useFakeTimers();
    try {
      const stays = renderHook(() => useFullScreenAdvert(true));
      act(() => jest.advanceTimersByTime(FULL_SCREEN_DELAY_MS - 1));
      expect(webAdverts().requests).toHaveLength(0);
      act(() => jest.advanceTimersByTime(1));
      expect(webAdverts().requests.map((r) => r.kind)).toEqual(['rewarded']);
      stays.unmount();

      const leaves = renderHook(() => useFullScreenAdvert(true));
      act(() => jest.advanceTimersByTime(FULL_SCREEN_DELAY_MS - 1000));
      leaves.unmount();
      expect(webAdverts().requests).toHaveLength(1);
      act(() => jest.advanceTimersByTime(1000));
      expect(webAdverts().requests).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('waits for the trigger before starting the 5 s', () => {
    jest.useFakeTimers();
    try {
      const hook = renderHook(({ when }: { when: unknown }) => useFullScreenAdvert(when), {
        initialProps: { when: null as unknown },
      });
      act(() => jest.advanceTimersByTime(FULL_SCREEN_DELAY_MS * 2));
      expect(webAdverts().requests).toHaveLength(0);
      hook.rerender({ when: { latitude: 50.1, longitude: 14.4 } });
      act(() => jest.advanceTimersByTime(FULL_SCREEN_DELAY_MS));
      expect(webAdverts().requests).toHaveLength(1);
      // A position found again in the same showing starts no second advert.
      hook.rerender({ when: { latitude: 50.2, longitude: 14.5 } });
      act(() => jest.advanceTimersByTime(FULL_SCREEN_DELAY_MS * 2));
      expect(webAdverts().requests).toHaveLength(1);
      hook.unmount();
    } finally {
      jest.useRealTimers();
    }
  });
});
