import { config } from '../core/config';
import { readFromMMKV, writeValue } from '../core/storage';
import { STORE_KEYS } from '../core/storeKeys';
import { log } from '../core/log';

const SHORTCUTS: Readonly<Record<string, string>> = {
  app_loaded: 'AL',
  remote_config_loaded: 'RCL',
  contact_us_triggered: 'CUT',
  rate_us_triggered: 'RUT',
  donation_link_open: 'DLO',
  share_link_copied: 'SLC',
  work_calendar_open_link: 'WCOL',
  work_calendar_open_item: 'WCOI',
  work_calendar_tab: 'WCT',
  vineyard_pest_open_item: 'VPOI',
  vineyard_pest_tab: 'VPT',
  vineyard_edit_row: 'VER',
  vineyard_delete_row: 'VDR',
  vineyard_add_plant: 'VAP',
  vineyard_edit_plant: 'VEP',
  vineyard_delete_plant: 'VDP',
  vineyard_add_row: 'VAR',
  wine_illness_open_item: 'WIOI',
  wine_illness_tab: 'WIT',
  wine_illness_open_link: 'WIOL',
  edit_wine: 'EW',
  delete_wine: 'DW',
  edit_wine_tracking: 'EWT',
  delete_wine_tracking: 'DWT',
  add_wine_tracking: 'AWT',
  add_wine: 'AW',
  add_wine_log: 'AWL',
  add_wine_log_from_calculator: 'AWLC',
  set_wine_so2_target: 'SWST',
  language_changed: 'LCH',
  click_on_partner_logo: 'COPL',
  error_cannot_get_location: 'ECGL',
  error_cannot_read_person: 'ECRP',
  error_cannot_read_person_shared_data: 'ECRPSD',
  error_cannot_read_data_version: 'ECRDV',
  error_cannot_read_wine_illnesses: 'ECRWI',
  error_cannot_read_vineyard_pests: 'ECRVP',
  error_cannot_read_vineyard_calendar: 'ECRVC',
  error_cannot_read_password: 'ECRPWD',
  error_cannot_open_rateus_link: 'ECORL',
  error_donation_link_open: 'EDLO',
  error_user_cannot_sign__in_anonymously: 'EUCSA',
  error_cannot_get_user_id: 'ECGUI',
  error_in_app_review_failed: 'EIARF',
  error_cannot_read_marketplace_version: 'ECRMV',
  error_cannot_read_marketplace: 'ECRM',
};

export function convertEventNameToShortcut(eventName: string): string {
  return Object.prototype.hasOwnProperty.call(SHORTCUTS, eventName) ? SHORTCUTS[eventName] : eventName;
}

// Works on UTF-16 units, so a character outside the basic plane becomes two underscores.
export function prepareStringForGA(text: string): string {
  return text
    .replace('https://', '')
    .replace('http://', '')
    .replace(/[^A-Za-z0-9]/g, '_');
}

export function trimTo40Char(text: string): string {
  return text.slice(0, 40);
}

export function analyticsEventName(eventName: string, param?: string): string {
  if (param !== undefined && param !== '') {
    return trimTo40Char(`${convertEventNameToShortcut(eventName)}_${prepareStringForGA(param)}`);
  }
  return trimTo40Char(eventName);
}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, string | number>;
}

export type AnalyticsSender = (events: AnalyticsEvent[]) => Promise<void>;

const INSTANCE_KEY = STORE_KEYS.appInstanceId;
const MAX_EVENTS_PER_REQUEST = 25;

function appInstanceId(): string {
  const stored = readFromMMKV(INSTANCE_KEY);
  if (stored) return stored;
  let id = '';
  for (let i = 0; i < 32; i += 1) id += Math.floor(Math.random() * 16).toString(16);
  writeValue(INSTANCE_KEY, id);
  return id;
}

const sessionId = String(Date.now());

async function sendToCollector(events: AnalyticsEvent[]): Promise<void> {
  const query = `firebase_app_id=${encodeURIComponent(config.firebaseConfig.appId)}&api_secret=${encodeURIComponent(
    config.analyticsApiSecret,
  )}`;
  await fetch(`${config.analyticsUrl}?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ app_instance_id: appInstanceId(), events }),
  });
}

let sender: AnalyticsSender = sendToCollector;
let queue: AnalyticsEvent[] = [];
let flushing: Promise<void> | null = null;

export function setAnalyticsSender(next: AnalyticsSender): void {
  sender = next;
}

// One request at a time keeps the events in call order.
function flush(): Promise<void> {
  if (flushing) return flushing;
  flushing = (async () => {
    while (queue.length > 0) {
      const batch = queue.slice(0, MAX_EVENTS_PER_REQUEST);
      queue = queue.slice(MAX_EVENTS_PER_REQUEST);
      try {
        await sender(batch);
      } catch (error) {
        // Analytics never disturbs the app; lost events are not retried.
        log.debug('Analytics events were lost', error);
      }
    }
    flushing = null;
  })();
  return flushing;
}

function enqueue(event: AnalyticsEvent): void {
  queue.push(event);
  setTimeout(() => void flush(), 0);
}

export function flushAnalytics(): Promise<void> {
  return flush();
}

export function logAnalyticsPage(pageName: string): void {
  enqueue({ name: 'screen_view', params: { screen_name: pageName, session_id: sessionId, engagement_time_msec: 1 } });
}

export function logAnalyticsEvent(eventName: string, param?: string): void {
  if (param !== undefined && typeof param !== 'string') return;
  const params: Record<string, string | number> = { session_id: sessionId, engagement_time_msec: 1 };
  if (param !== undefined) params.params = param;
  enqueue({ name: analyticsEventName(eventName, param), params });
}
