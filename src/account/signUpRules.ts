/** No white space, one "@" with text before it, and a dot inside the part after it. */
export function isEmailForm(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

export function validateEmail(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Email is required';
  return isEmailForm(trimmed) ? null : 'Enter a valid email address';
}

export function isAppleRelayAddress(email: string, relayDomain: string): boolean {
  return email.trim().toLowerCase().includes(relayDomain.toLowerCase());
}

/** The preferred e-mail of an Apple relay guest: empty is fine, a relay address is not. */
export function validateOptionalContactEmail(text: string, relayDomain: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!isEmailForm(trimmed)) return 'Enter a valid email address';
  if (isAppleRelayAddress(trimmed, relayDomain)) return 'Enter your preferred email address';
  return null;
}

/** How the profile names the sign-in provider. */
export function resolveAuthProvider(creating: boolean, provider: string): string {
  if (creating) return 'password';
  const lower = provider.toLowerCase();
  if (lower === '') return 'unknown';
  if (lower.includes('google')) return 'google';
  if (lower.includes('apple')) return 'apple';
  if (lower.includes('facebook')) return 'facebook';
  return lower;
}

export function prettyProvider(provider: string): string {
  switch (provider.toLowerCase()) {
    case 'google':
    case 'google.com':
      return 'Google';
    case 'apple':
    case 'apple.com':
      return 'Apple';
    case 'facebook':
    case 'facebook.com':
      return 'Facebook';
    case 'password':
      return 'Email & password';
    default:
      return 'a provider';
  }
}
