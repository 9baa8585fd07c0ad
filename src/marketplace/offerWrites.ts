import type { MarketplaceMainType } from './records';

// This device's offer writes of each type that the cloud has not answered yet, each with the
// version update behind it.
const unanswered = new Map<MarketplaceMainType, Set<Promise<void>>>();

/** Notes a write of one of the type's offers until the cloud answers it; gives the write back. */
export function trackOfferWrite<T>(type: MarketplaceMainType, write: Promise<T>): Promise<T> {
  let writes = unanswered.get(type);
  if (!writes) unanswered.set(type, (writes = new Set()));
  const own = writes;
  const settled = write.then(
    () => undefined,
    () => undefined,
  );
  own.add(settled);
  void settled.then(() => own.delete(settled));
  return write;
}

/** Resolves once every offer write of the type started so far has been answered, whatever the outcome. */
export async function offerWritesSettled(type: MarketplaceMainType): Promise<void> {
  await Promise.all([...(unanswered.get(type) ?? [])]);
}
