export const WELCOME_TEXT = 'Welcome to Tavrin’s on Brell!';
const WELCOME_TEXTS = [WELCOME_TEXT, "Welcome to Tavrin's on Brell!"];
const VERIFICATION_WORDS = ['check your email', 'verify your email', 'verification'];

/** Exactly one of the two welcome texts: the banner then hides itself after 10 seconds. */
export function isExactWelcome(text: string): boolean {
  return WELCOME_TEXTS.includes(text);
}

/** The banner card shows the welcome line for either spelling, in any letter case. */
export function showsWelcomeLine(text: string): boolean {
  const lower = text.toLowerCase();
  return WELCOME_TEXTS.some((welcome) => welcome.toLowerCase() === lower);
}

export function mentionsVerification(text: string): boolean {
  const lower = text.toLowerCase();
  return VERIFICATION_WORDS.some((word) => lower.includes(word));
}

/** A notice that a later sign-in makes moot. */
export function isSignOutNotice(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('your session was reset') || lower.includes('your account has been disabled');
}

/** Long or multi-line banners align their icon with the first line. */
export function bannerIconAtTop(text: string): boolean {
  return text.includes('\n') || text.length > 60;
}
