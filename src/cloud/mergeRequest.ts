// The request that sends a merge of an account's list: the changed nodes and the ids they expect,
// as one multi-path update at the account, stamped with the server time under `merges/<list>`.
// The hosted database's rules know a merge by that stamp and then refuse a record id that
// changed at its position, or a new record made of its id alone; the local cloud refuses the same.
// So a merge made against positions another device has shifted fails as a whole, on either.
import { USER_LISTS } from '../core/storeKeys';

export const MERGES_NODE = 'merges';

/**
 * The PATCH (path and body) of `update`, whose keys are relative to the list at `path`; undefined
 * for a node that is no list of an account, which only a write of the whole node may change.
 */
export function mergeRequest(
  path: readonly string[],
  update: Readonly<Record<string, unknown>>,
): { path: string[]; body: Record<string, unknown> } | undefined {
  const [top, account, list, ...rest] = path;
  if (top !== 'users' || !account || rest.length > 0 || !Object.prototype.hasOwnProperty.call(USER_LISTS, list))
    return undefined;
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(update)) body[`${list}/${key}`] = value;
  body[`${MERGES_NODE}/${list}`] = { '.sv': 'timestamp' };
  return { path: [top, account], body };
}
