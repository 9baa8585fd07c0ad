import { useState } from 'react';

import { logAnalyticsEvent, logAnalyticsPage } from '../cloud/analytics';
import { log } from '../core/log';
import { useTaskEffect } from '../core/taskQueue';
import { deleteFromMMKV } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { links } from '../platform/links';
import { fetchData, keepPartners, lastPartners, type Partner } from './partners';
import { recordAboutVisit } from './visits';

// Keys of earlier app versions that would otherwise hold a stale marketplace list.
const STALE_KEYS = [STORE_KEYS.staleOffersVersion, STORE_KEYS.staleOffers];

export interface AboutContent {
  /** The partner logos to draw; empty draws no partner section. */
  partners: readonly Partner[];
  /** True while a first visit waits for its list: the view holds the section's place. */
  waiting: boolean;
  openPartner(partner: Partner): void;
}

function openPartner(partner: Partner) {
  logAnalyticsEvent('click_on_partner_logo');
  links.open(partner.URL).catch((error: unknown) => log.warn('Cannot open the partner page', error));
}

/**
 * What the About screen shows and does. `live` is false while the app is still starting: the screen
 * is only shown, ahead of the shell that will show it for real, and leaves the partner list, the
 * visit and the store clean-up to that one.
 */
export function useAboutContent(live: boolean): AboutContent {
  // The last visit's list is drawn at once and replaced by the fresh one, so the menu below it
  // stays where it is; a first visit holds the place of a list of the usual size meanwhile.
  const [last] = useState(lastPartners);
  const [partners, setPartners] = useState<Partner[]>(last ?? []);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  // In a task of its own after the screen is shown.
  useTaskEffect(() => {
    if (!live) return;
    for (const key of STALE_KEYS) deleteFromMMKV(key);
    let open = true;
    fetchData()
      .then((list) => {
        keepPartners(list);
        if (!open) return;
        setPartners(list);
        setLoading(false);
      })
      .catch((error: unknown) => {
        log.warn('Partners could not be loaded', error);
        if (open) setFailed(true);
      });
    recordAboutVisit();
    return () => {
      open = false;
      logAnalyticsPage('About');
    };
  }, [live]);

  // Until a first visit's list comes, `partners` is still empty.
  return { partners, waiting: loading && !failed && last === undefined, openPartner };
}
