import { getIdToken } from '../cloud/auth';
import { http } from '../cloud/http';
import { config } from '../core/config';

export function redeemUrl(): string {
  return `${config.firebaseShareUrl}/redeem`;
}

/**
 * Hands the share page's grant to the cloud, which records this device's account as a member of
 * the shared one. Needs a signed-in device: the grant is bound to the account that redeems it.
 */
export async function redeemShareGrant(grant: string, accountId: string): Promise<boolean> {
  const token = await getIdToken();
  if (!token) {
    console.log('Cannot join the shared account before signing in');
    return false;
  }
  const result = await http(redeemUrl(), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    json: { grant },
  });
  if (!result.ok) {
    console.log('The cloud refused the share grant', result.message);
    return false;
  }
  const body = result.body as { account?: unknown } | undefined;
  return body?.account === accountId;
}
