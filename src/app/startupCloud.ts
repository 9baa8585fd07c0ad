import { firebaseReadBarrels, firebaseReadWines } from '../cellar/cloud';
import { firebaseReadCalendarNotes } from '../calendar/cloud';
import { firebaseReadVineyards } from '../vineyard/cloud';
import { reconcileUserLists } from '../cloud/gateway';
import { FirebaseInitAuth, signInAgain } from '../cloud/signIn';
import { readMissingWorkLists } from '../workplan/cloud';
import type { StartupCloud } from './startup';

export const defaultStartupCloud: StartupCloud = {
  signIn: FirebaseInitAuth,
  signInAgain,
  readWines: firebaseReadWines,
  readBarrels: firebaseReadBarrels,
  readVineyards: firebaseReadVineyards,
  readCalendarNotes: firebaseReadCalendarNotes,
  readLaterLists: readMissingWorkLists,
  reconcileLists: reconcileUserLists,
};
