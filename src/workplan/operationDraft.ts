// A cellar operation as typed in its form, the record it becomes, and what it writes in the wines' logs.
import { displayValue, formatDate, string2number } from '../cellar/records';
import type { Barrel, Wine } from '../cellar/types';
import { addLogEntry, logOf, type LogInput, type LogKind } from '../cellar/wineLog';
import { fillCounted, type LanguageBlock } from '../core/lang';
import { fill } from '../shared/fill';
import type { OperationKind, VolumeOperation } from './types';
import { bottledLitres, composition, type CellarVolumes, type Refusal, type Share, UNRECORDED } from './volumes';

export interface OperationDraft {
  kind: OperationKind;
  litres: string;
  loss: string;
  barrelId: string;
  /** Top up: the wine it comes from; empty for an unrecorded one. */
  sourceId: string;
  /** Blend: litres typed per source wine. */
  sources: Record<string, string>;
  bottles: string;
  bottleSize: string;
  variety: string;
  vintage: string;
}

export const newOperationDraft = (kind: OperationKind, barrelId = ''): OperationDraft => ({
  kind,
  litres: '',
  loss: '',
  barrelId,
  sourceId: '',
  sources: {},
  bottles: '',
  bottleSize: '0.75',
  variety: '',
  vintage: '',
});

const litresOf = (text: string) => string2number(text);

export function operationOf(draft: OperationDraft, wineId: string, id: string, now: Date): VolumeOperation {
  const operation: VolumeOperation = { id, kind: draft.kind, timestamp: now.getTime(), date: formatDate(now), wineId };
  switch (draft.kind) {
    case 'fill':
      operation.litres = litresOf(draft.litres);
      if (draft.barrelId) operation.toBarrelId = draft.barrelId;
      if (draft.variety.trim()) operation.variety = draft.variety.trim();
      if (draft.vintage.trim()) operation.vintage = draft.vintage.trim();
      break;
    case 'rack':
      operation.loss = litresOf(draft.loss);
      if (draft.barrelId) operation.toBarrelId = draft.barrelId;
      break;
    case 'topUp':
      if (draft.sourceId) operation.sources = [{ wineId: draft.sourceId, litres: litresOf(draft.litres) }];
      else operation.litres = litresOf(draft.litres);
      break;
    case 'blend':
      operation.sources = Object.entries(draft.sources)
        .map(([source, text]) => ({ wineId: source, litres: litresOf(text) }))
        .filter((source) => source.litres > 0);
      break;
    case 'bottle':
      operation.bottles = Math.round(litresOf(draft.bottles));
      operation.bottleSize = litresOf(draft.bottleSize);
      break;
  }
  return operation;
}

const nameOf = (wines: readonly Wine[], id: string) => wines.find((w) => w.id === id)?.name ?? id;
const barrelName = (barrels: readonly Barrel[], id: string | undefined) => barrels.find((b) => b.id === id)?.name ?? '';

export function refusalText(lang: LanguageBlock, refusal: Refusal, wines: readonly Wine[]): string {
  switch (refusal.reason) {
    case 'tooLittle':
      return fill(lang.opRefusedTooLittle, {
        wine: nameOf(wines, refusal.wineId),
        has: displayValue(refusal.has),
        needed: displayValue(refusal.needed),
      });
    case 'intoItself':
      return lang.opRefusedIntoItself;
    case 'noBarrel':
      return lang.opRefusedNoBarrel;
    default:
      return lang.opRefusedNoLitres;
  }
}

/** "85 % Riesling 2025, 15 % Pinot blanc": variety and vintage where the fill said them, else the wine's name. */
export function compositionText(lang: LanguageBlock, shares: readonly Share[], wines: readonly Wine[]): string {
  return shares
    .map((share) => {
      const name =
        share.origin === UNRECORDED
          ? lang.opUnrecorded
          : share.variety
            ? [share.variety, share.vintage].filter(Boolean).join(' ')
            : [nameOf(wines, share.origin), share.vintage].filter(Boolean).join(' ');
      return `${share.percent} % ${name}`;
    })
    .join(', ');
}

const KIND_LOG: readonly [OperationKind, LogKind][] = [
  ['fill', 'filling'],
  ['rack', 'racking'],
  ['topUp', 'topping'],
  ['blend', 'blending'],
  ['bottle', 'bottling'],
];

/** The log kind an operation is written under. */
export const logKindOf = (kind: string): LogKind => KIND_LOG.find(([k]) => k === kind)?.[1] ?? 'note';

/**
 * The log entries an operation writes, one per wine it changes: the wine worked on and each wine
 * it took from. Each names the operation, so the cellar book does not count it twice.
 */
export function operationLog(
  lang: LanguageBlock,
  operation: VolumeOperation,
  after: CellarVolumes,
  names: { wines: readonly Wine[]; barrels: readonly Barrel[] },
): { wineId: string; input: LogInput }[] {
  const kind = logKindOf(operation.kind);
  const left = (wineId: string) => displayValue(after.wines[wineId]?.litres ?? 0);
  const target = (input: Omit<LogInput, 'kind'>) => ({
    wineId: operation.wineId,
    input: { kind, unit: 'l', ...input },
  });
  const sources = operation.sources ?? [];
  switch (operation.kind) {
    case 'fill':
      return [
        target({
          amount: operation.litres,
          what: [operation.variety, operation.vintage, barrelName(names.barrels, operation.toBarrelId)]
            .filter(Boolean)
            .join(' '),
        }),
      ];
    case 'rack':
      return [
        target({
          unit: undefined,
          detail: fill(lang.opLogRack, {
            barrel: barrelName(names.barrels, operation.toBarrelId),
            loss: displayValue(operation.loss ?? 0),
            litres: left(operation.wineId),
          }),
        }),
      ];
    case 'bottle':
      return [
        target({
          amount: bottledLitres(operation),
          detail: fillCounted(
            lang.opLogBottle,
            { bottles: operation.bottles ?? 0, size: displayValue(operation.bottleSize, lang.lang) },
            lang.lang,
          ),
        }),
      ];
    default: {
      const into = target({
        amount: sources.reduce((sum, s) => sum + s.litres, 0) || operation.litres,
        detail:
          sources.length === 0
            ? fill(lang.opLogIn, { wine: lang.opUnrecorded })
            : sources
                .map(
                  (s) => `${displayValue(s.litres)} l ${fill(lang.opLogIn, { wine: nameOf(names.wines, s.wineId) })}`,
                )
                .join(', '),
        what:
          operation.kind === 'blend'
            ? compositionText(lang, composition(after, operation.wineId), names.wines)
            : undefined,
      });
      const out = sources.map((s) => ({
        wineId: s.wineId,
        input: {
          kind,
          unit: 'l',
          amount: -s.litres,
          detail: fill(lang.opLogOut, { wine: nameOf(names.wines, operation.wineId) }),
        },
      }));
      return [into, ...out];
    }
  }
}

/** The wines with the operation's entries added to their logs. */
export function withOperationLogged(
  wines: readonly Wine[],
  entries: readonly { wineId: string; input: LogInput }[],
  operation: VolumeOperation,
  now: Date,
): Wine[] {
  let next = [...wines];
  entries.forEach(({ wineId, input }, index) => {
    const entryId = `${operation.id}-${index}`;
    next = addLogEntry(next, wineId, entryId, now, input).map((wine) =>
      wine.id === wineId
        ? { ...wine, log: logOf(wine).map((e) => (e.id === entryId ? { ...e, operationId: operation.id } : e)) }
        : wine,
    );
  });
  return next;
}

/** The barrels after a rack or fill: the one it left is empty, the one it went into holds it. */
export function withBarrelsFollowing(
  barrels: readonly Barrel[],
  operation: VolumeOperation,
  before: CellarVolumes,
): Barrel[] {
  const to = operation.toBarrelId;
  if (!to) return [...barrels];
  const from = before.wines[operation.wineId]?.barrelId;
  return barrels.map((barrel) => {
    if (barrel.id === to) return { ...barrel, hasWineId: operation.wineId };
    if (barrel.id === from && barrel.hasWineId === operation.wineId) return { ...barrel, hasWineId: 'empty' };
    return barrel;
  });
}
