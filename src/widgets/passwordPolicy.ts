/** The app's password rules and the strength score built from them. */

export interface PasswordRules {
  readonly length: boolean;
  readonly lower: boolean;
  readonly upper: boolean;
  readonly digit: boolean;
  readonly symbol: boolean;
}

export const PASSWORD_MIN_LENGTH = 10;

// ASCII punctuation except the apostrophe and the plus sign.
const SYMBOLS = new Set('!"#$%&()*,-./:;<=>?@[\\]^_`{|}~');

const some = (text: string, test: (c: string) => boolean): boolean => {
  for (const c of text) if (test(c)) return true;
  return false;
};

export function passwordRules(password: string): PasswordRules {
  return {
    length: password.length >= PASSWORD_MIN_LENGTH,
    lower: some(password, (c) => c >= 'a' && c <= 'z'),
    upper: some(password, (c) => c >= 'A' && c <= 'Z'),
    digit: some(password, (c) => c >= '0' && c <= '9'),
    symbol: some(password, (c) => SYMBOLS.has(c)),
  };
}

export function meetsPasswordPolicy(password: string): boolean {
  return Object.values(passwordRules(password)).every(Boolean);
}

/** 0 for an empty text, else the number of rules met. */
export function passwordStrengthScore(password: string): number {
  if (password === '') return 0;
  return Object.values(passwordRules(password)).filter(Boolean).length;
}

export function passwordStrengthLabel(score: number): 'Weak' | 'Okay' | 'Good' | 'Strong' {
  if (score <= 1) return 'Weak';
  if (score <= 3) return 'Okay';
  if (score === 4) return 'Good';
  return 'Strong';
}
