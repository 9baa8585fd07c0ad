/** Who is asking: the operator (bypasses access rules), a signed-in user, or nobody (null). */
export type Principal = { kind: 'operator' } | { kind: 'user'; uid: string };

export const OPERATOR: Principal = Object.freeze({ kind: 'operator' });

export function uidOf(auth: Principal | null): string | null {
  return auth?.kind === 'user' ? auth.uid : null;
}
