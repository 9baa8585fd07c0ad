import { AppState, Platform } from 'react-native';

import { flushCommits } from '../core/commit';
import { flushOutbox, keepUnsentLists } from './listWrites';

// The database client, by part: REST calls (`rest`), one write in flight per node (`nodeQueue`),
// writes waiting for the cloud (`outbox`), writes of nodes and lists (`listWrites`), merging
// (`listMerge`) and the live stream (`stream`, `live`).
export { DatabaseError, databaseUrl, dbGet, onAccountAccessLost, reportRefusedRead, type WriteOutcome } from './rest';
export { assignQueuedTo, decodePending, dropQueuedForUser, pendingWrites, queueForUser } from './outbox';
export {
  applyStreamedList,
  cloudCopy,
  dbGetList,
  dbSet,
  dbWriteList,
  flushOutbox,
  keepUnsentLists,
  onMergedList,
  reconcileList,
  rememberCloudCopy,
} from './listWrites';

// Cloud steps waiting for the next frame start when the app goes to the background (a hidden
// page on the web) or the page is closed, and what is still unanswered then waits in the
// outbox; back in front, the outbox is sent (the writes answered meanwhile then send nothing).
function onLeave(): void {
  flushCommits();
  keepUnsentLists();
}
AppState.addEventListener('change', (state) => {
  if (state === 'active') void flushOutbox();
  else onLeave();
});
if (Platform.OS === 'web' && typeof window !== 'undefined') window.addEventListener('pagehide', onLeave);
