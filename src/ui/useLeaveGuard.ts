import { useEffect } from 'react';

import { guardLeaving } from '../platform/leaveGuard';

/** While `unsaved`, closing or reloading the page asks first, so typed texts are not lost unasked. */
export function useLeaveGuard(unsaved: boolean): void {
  useEffect(() => (unsaved ? guardLeaving() : undefined), [unsaved]);
}
