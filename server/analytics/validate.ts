// The collector's checks on a Measurement Protocol body. The hosted collector answers 2xx
// either way and drops what fails; its debug endpoint reports the failures.

export interface ValidationMessage {
  fieldPath: string;
  description: string;
  validationCode: string;
}

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];
const RESERVED_EVENTS = new Set([
  'ad_activeview',
  'ad_click',
  'ad_exposure',
  'ad_query',
  'ad_reward',
  'adunit_exposure',
  'app_background',
  'app_clear_data',
  'app_exception',
  'app_remove',
  'app_store_refund',
  'app_store_subscription_cancel',
  'app_store_subscription_convert',
  'app_store_subscription_renew',
  'app_update',
  'app_upgrade',
  'dynamic_link_app_open',
  'dynamic_link_app_update',
  'dynamic_link_first_open',
  'error',
  'first_open',
  'first_visit',
  'in_app_purchase',
  'notification_dismiss',
  'notification_foreground',
  'notification_open',
  'notification_receive',
  'os_update',
  'session_start',
  'session_start_with_rollout',
  'user_engagement',
]);
export const MAX_EVENTS_PER_REQUEST = 25;
export const MAX_PARAMS_PER_EVENT = 25;
const MAX_PARAM_VALUE_CHARS = 100;

function isReservedName(name: string): boolean {
  return RESERVED_PREFIXES.some((p) => name.startsWith(p));
}

export interface CheckedEvent {
  name: string;
  params: Record<string, unknown>;
}

/** The events that pass, and messages for everything that does not. */
export function checkEvents(body: unknown): { events: CheckedEvent[]; messages: ValidationMessage[] } {
  const messages: ValidationMessage[] = [];
  const events: CheckedEvent[] = [];
  const raw = (body as { events?: unknown } | null)?.events;
  if (!Array.isArray(raw) || raw.length === 0) {
    messages.push({
      fieldPath: 'events',
      description: 'Measurement requires at least one event.',
      validationCode: 'VALUE_REQUIRED',
    });
    return { events, messages };
  }
  if (raw.length > MAX_EVENTS_PER_REQUEST) {
    messages.push({
      fieldPath: 'events',
      description: `A request may carry at most ${MAX_EVENTS_PER_REQUEST} events.`,
      validationCode: 'VALUE_OUT_OF_BOUNDS',
    });
    return { events, messages };
  }
  raw.forEach((event: unknown, i) => {
    const name = (event as { name?: unknown } | null)?.name;
    const params = (event as { params?: unknown } | null)?.params ?? {};
    const bad = (description: string, validationCode = 'NAME_INVALID') =>
      messages.push({ fieldPath: 'events', description: `Event at index: [${i}] ${description}`, validationCode });
    if (typeof name !== 'string' || !NAME.test(name))
      return bad(
        `has invalid name [${String(name)}]. Names must start with an alphabetic character and hold at most 40 letters, digits or underscores.`,
      );
    if (isReservedName(name) || RESERVED_EVENTS.has(name))
      return bad(`has name [${name}] which is reserved.`, 'NAME_RESERVED');
    if (params === null || typeof params !== 'object' || Array.isArray(params))
      return bad('has params that are not an object.', 'VALUE_INVALID');
    const entries = Object.entries(params as Record<string, unknown>);
    if (entries.length > MAX_PARAMS_PER_EVENT)
      return bad(`has more than ${MAX_PARAMS_PER_EVENT} params.`, 'VALUE_OUT_OF_BOUNDS');
    for (const [key, value] of entries) {
      if (!NAME.test(key) || isReservedName(key)) return bad(`has invalid param [${key}].`);
      if (typeof value === 'string' && value.length > MAX_PARAM_VALUE_CHARS) {
        return bad(
          `has a value longer than ${MAX_PARAM_VALUE_CHARS} characters for param [${key}].`,
          'VALUE_OUT_OF_BOUNDS',
        );
      }
    }
    events.push({ name, params: params as Record<string, unknown> });
  });
  return { events, messages };
}
