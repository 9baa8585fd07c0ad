import { readBarrels, readWines } from '../cellar/cloud';
import { readCalendarNotes } from '../calendar/cloud';
import { readVineyards } from '../vineyard/cloud';
import { reconcileUserLists } from '../cloud/gateway';
import { signInAtStart, signInAgain } from '../cloud/signIn';
import { readMissingWorkLists } from '../workplan/cloud';
import type { StartupCloud } from './startup';

export const defaultStartupCloud: StartupCloud = {
  signIn: signInAtStart,
  signInAgain,
  readWines,
  readBarrels,
  readVineyards,
  readCalendarNotes,
  readLaterLists: readMissingWorkLists,
  reconcileLists: reconcileUserLists,
};
