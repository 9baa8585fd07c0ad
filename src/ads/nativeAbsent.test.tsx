import { render } from '@testing-library/react-native';
import React from 'react';

import { resetStorageForTests } from '../core/storage';
import { Banner, callGdprConsent, showInterstitialAd, showRewardAd } from './index.native';

// Jest has no native advertising module, like Expo Go: the app must run on without adverts.
beforeEach(() => {
  resetStorageForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('draws no banner and requests no advert when the native module is missing', async () => {
  const view = render(<Banner />);
  expect(view.toJSON()).toBeNull();
  expect(showInterstitialAd()).toBe(false);
  expect(showRewardAd()).toBe(false);
  await expect(callGdprConsent()).resolves.toBe(false);
});
