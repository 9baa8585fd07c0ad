import { useCallback, useMemo, useState } from 'react';

import { useCommitBarrels, useCommitWines } from '../cellar/commit';
import { useBarrels, useWines } from '../cellar/stores';
import { logAnalyticsEvent } from '../cloud/analytics';
import { useLanguage } from '../core/lang';
import { randomShortId } from '../shared/randomShortId';
import { useUser } from '../core/account';
import { useCommitOperations } from './commit';
import {
  newOperationDraft,
  operationLog,
  operationOf,
  withBarrelsFollowing,
  withOperationLogged,
  type OperationDraft,
} from './operationDraft';
import { useOperations } from './stores';
import type { OperationKind } from './types';
import { applyOperation, replay } from './volumes';

/** Cellar operations on one wine: the form, whether it would be refused and why, and the save. */
export function useOperationEditor(wineId: string) {
  const { lang } = useLanguage();
  const { user } = useUser();
  const { operations, getOperations } = useOperations();
  const { wines, getWines } = useWines();
  const { barrels, getBarrels } = useBarrels();
  const commitOperations = useCommitOperations();
  const commitWines = useCommitWines();
  const commitBarrels = useCommitBarrels();
  const [draft, setDraft] = useState<OperationDraft | undefined>(undefined);
  const cellar = useMemo(() => replay(operations), [operations]);

  // What the draft would do now: the cellar after it, or why it cannot be done.
  const outcome = useMemo(
    () => (draft ? applyOperation(cellar, operationOf(draft, wineId, 'draft', new Date())) : undefined),
    [draft, cellar, wineId],
  );

  const open = useCallback(
    (kind: OperationKind) =>
      setDraft(newOperationDraft(kind, kind === 'rack' ? '' : (cellar.wines[wineId]?.barrelId ?? ''))),
    [cellar, wineId],
  );

  const save = () => {
    if (!draft) return;
    const now = new Date();
    const operation = operationOf(draft, wineId, randomShortId(), now);
    const before = replay(getOperations());
    const result = applyOperation(before, operation);
    if ('refusal' in result) return;
    const userId = user?.id;
    logAnalyticsEvent('add_cellar_operation', operation.kind);
    commitOperations([...getOperations(), operation], userId);
    const entries = operationLog(lang, operation, result.cellar, { wines: getWines(), barrels: getBarrels() });
    commitWines(withOperationLogged(getWines(), entries, operation, now), userId);
    if (operation.toBarrelId) commitBarrels(withBarrelsFollowing(getBarrels(), operation, before), userId);
    setDraft(undefined);
  };

  return {
    cellar,
    wines,
    barrels,
    draft,
    setDraft,
    open,
    close: () => setDraft(undefined),
    refusal: outcome && 'refusal' in outcome ? outcome.refusal : undefined,
    save,
  };
}
