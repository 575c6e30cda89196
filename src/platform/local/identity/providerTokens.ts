/** Tokens of the simulated Google, Facebook and Apple clients: they name the chosen provider identity. */

export interface ProviderTokenClaims {
  readonly provider: string;
  /** The identity's id at the provider. */
  readonly sub: string;
  readonly email: string | null;
  readonly name: string | null;
  /** The nonce the client was given (its hash, as the providers take it). */
  readonly nonce: string | null;
  readonly iat: number;
}

const PREFIX = 'local-provider.';

const toBase64Url = (text: string): string => {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
};

const fromBase64Url = (text: string): string => {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return new TextDecoder().decode(Uint8Array.from(atob(padded), (c) => c.charCodeAt(0)));
};

export function encodeProviderToken(claims: ProviderTokenClaims): string {
  return PREFIX + toBase64Url(JSON.stringify(claims));
}

/** The claims of a token made by `encodeProviderToken` for `provider`, or null for anything else. */
export function decodeProviderToken(token: unknown, provider: string): ProviderTokenClaims | null {
  if (typeof token !== 'string' || !token.startsWith(PREFIX)) return null;
  try {
    const claims = JSON.parse(fromBase64Url(token.slice(PREFIX.length))) as Partial<ProviderTokenClaims>;
    if (claims.provider !== provider || typeof claims.sub !== 'string' || claims.sub === '') return null;
    return {
      provider,
      sub: claims.sub,
      email: typeof claims.email === 'string' ? claims.email : null,
      name: typeof claims.name === 'string' ? claims.name : null,
      nonce: typeof claims.nonce === 'string' ? claims.nonce : null,
      iat: typeof claims.iat === 'number' ? claims.iat : 0,
    };
  } catch {
    return null;
  }
}
