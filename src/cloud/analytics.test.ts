import {
  analyticsEventName,
  flushAnalytics,
  logAnalyticsEvent,
  logAnalyticsPage,
  prepareStringForGA,
  setAnalyticsSender,
  type AnalyticsEvent,
} from './analytics';

describe('event names', () => {
  it.each([
    ['share_link_copied', 'AbC123xyz', 'SLC_AbC123xyz'],
    ['wine_illness_tab', ' Cure', 'WIT__Cure'],
    ['language_changed', 'de', 'LCH_de'],
    ['error_cannot_read_wines', 'Permission denied', 'error_cannot_read_wines_Permission_denie'],
    ['add_wine', 'Ryzlink rýnský', 'AW_Ryzlink_r_nsk_'],
    ['add_wine', 'Víno č.ř', 'AW_V_no____'],
    ['add_wine', 'Grape 🍇', 'AW_Grape___'],
    ['app_loaded', undefined, 'app_loaded'],
    ['app_loaded', '', 'app_loaded'],
    ['an_event_name_that_is_far_longer_than_forty_characters', undefined, 'an_event_name_that_is_far_longer_than_fo'],
  ])('%s with %j is named %s', (name, param, expected) => {
    expect(analyticsEventName(name, param)).toBe(expected);
  });

  it('cuts a long parameter to exactly 40 characters', () => {
    const name = analyticsEventName('share_link_copied', 'x'.repeat(60));
    expect(name).toHaveLength(40);
    expect(name.startsWith('SLC_xxx')).toBe(true);
  });

  it('drops the first secure scheme and keeps a later one as underscores', () => {
    expect(prepareStringForGA('https://a.cz/x https://b.cz')).toBe('a_cz_x_https___b_cz');
    expect(prepareStringForGA('http://a.cz')).toBe('a_cz');
  });
});

describe('sending', () => {
  it('sends events in call order with the unsanitised parameter and the page name', async () => {
    const sent: AnalyticsEvent[] = [];
    setAnalyticsSender(async (events) => {
      sent.push(...events);
    });
    logAnalyticsPage('Wine list');
    logAnalyticsEvent('add_wine', 'Müller-Thurgau');
    logAnalyticsEvent('app_loaded', '');
    await flushAnalytics();
    expect(sent.map((event) => event.name)).toEqual(['screen_view', 'AW_M_ller_Thurgau', 'app_loaded']);
    expect(sent[0].params.screen_name).toBe('Wine list');
    expect(sent[1].params.params).toBe('Müller-Thurgau');
    expect(sent[2].params.params).toBe('');
  });

  it('swallows a failing collector and goes on with later events', async () => {
    const names: string[] = [];
    setAnalyticsSender(async (events) => {
      if (events.some((event) => event.name === 'first')) throw new Error('offline');
      names.push(...events.map((event) => event.name));
    });
    logAnalyticsEvent('first');
    await flushAnalytics();
    logAnalyticsEvent('second');
    await flushAnalytics();
    expect(names).toEqual(['second']);
  });
});
