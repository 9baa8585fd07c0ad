import { logAnalyticsEvent } from './analytics';
import { onAuthStateChanged, signInAnonymously, signInUnderWay } from './auth';
import { assignQueuedTo, flushOutbox } from './database';
import { firebaseWriteUserId } from './gateway';
import { loadRemoteConfigValues } from './remoteConfig';
import { log } from '../core/log';

// Sign-in in its fixed order: analytics, remote config, the anonymous account, its listener.
// Requests made meanwhile wait for it: a first start's reads need the account.
export function FirebaseInitAuth(): Promise<string | undefined> {
  return signInUnderWay(initAuth());
}

async function initAuth(): Promise<string | undefined> {
  logAnalyticsEvent('app_loaded');
  await loadRemoteConfigValues();
  logAnalyticsEvent('remote_config_loaded');
  try {
    await signInAnonymously();
  } catch (error) {
    log.warn('Anonymous sign-in failed', error);
    logAnalyticsEvent('error_user_cannot_sign__in_anonymously', error instanceof Error ? error.message : String(error));
  }
  let result: string | undefined;
  onAuthStateChanged((uid) => {
    if (uid) {
      result = uid;
      firebaseWriteUserId(uid);
      assignQueuedTo(uid);
      void flushOutbox();
    } else {
      logAnalyticsEvent('error_cannot_get_user_id');
    }
  });
  return result;
}

/**
 * The anonymous sign-in once more, after a start that could not reach the service: the listener of
 * the first run writes the id and sends what waited for it.
 */
export async function signInAgain(): Promise<string | undefined> {
  try {
    return await signInUnderWay(signInAnonymously());
  } catch (error) {
    log.warn('Anonymous sign-in failed', error);
    return undefined;
  }
}
