import { appCheckHeaders } from '../cloud/appCheck';
import { getIdToken } from '../cloud/auth';
import { http } from '../cloud/http';
import { config } from '../core/config';
import type { GrantVerdict } from './importLink';
import { log } from '../core/log';

export function redeemUrl(): string {
  return `${config.firebaseShareUrl}/redeem`;
}

/**
 * Hands the share page's grant to the cloud, which records this device's account as a member of
 * the shared one. Needs a signed-in device: the grant is bound to the account that redeems it.
 */
export async function redeemShareGrant(grant: string, accountId: string): Promise<GrantVerdict> {
  const token = await getIdToken();
  if (!token) {
    log.warn('Cannot join the shared account before signing in');
    return 'unreachable';
  }
  const result = await http(redeemUrl(), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, ...(await appCheckHeaders()) },
    json: { grant },
  });
  if (!result.ok) {
    log.warn('The cloud refused the share grant', result.message);
    // Only the grant's own refusal is final; anything else may pass on another try.
    return result.status === 403 ? 'refused' : 'unreachable';
  }
  const body = result.body as { account?: unknown } | undefined;
  return body?.account === accountId ? 'joined' : 'refused';
}
