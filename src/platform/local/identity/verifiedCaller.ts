import type { LocalIdentitySessions } from './identitySessions';

/**
 * The caller an ID token stands for, when `identityServer` issued it, it has not expired and its
 * account is enabled; else null.
 */
export async function verifiedCaller(
  identityServer: LocalIdentitySessions,
  token: string | null,
): Promise<{ uid: string; claims: Record<string, unknown> } | null> {
  if (typeof token !== 'string') return null;
  try {
    const auth = await identityServer.verifyIdToken(token, { checkRevoked: false });
    return identityServer.getUser(auth.uid)?.disabled === false ? auth : null;
  } catch {
    return null;
  }
}
