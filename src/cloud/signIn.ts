import { logAnalyticsEvent } from './analytics';
import { onAuthStateChanged, signInAnonymously } from './auth';
import { assignQueuedTo, flushOutbox } from './database';
import { firebaseWriteUserId } from './gateway';
import { loadRemoteConfigValues } from './remoteConfig';
import { log } from '../core/log';

// Sign-in in its fixed order: analytics, remote config, the anonymous account, its listener.
export async function FirebaseInitAuth(): Promise<string | undefined> {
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
    return await signInAnonymously();
  } catch (error) {
    log.warn('Anonymous sign-in failed', error);
    return undefined;
  }
}
