/*
 * Checks the password rules together with the score, label and pass decision derived from them,
 * then the birthday helpers. Each password row runs through all three derived functions, so a
 * changed rule shows up in each of them.
 */
import { birthdayComplete, birthdayLabel, validBirthdayDays } from './birthdayRules';
import {
  meetsPasswordPolicy,
  passwordRules,
  passwordStrengthLabel,
  passwordStrengthScore,
} from './passwordPolicy';

describe('password policy', () => {
  // Ten spaces score 1 because length alone is met. The accented row scores 3 for length, digit
  // and symbol: its letters fall outside a-z and A-Z.
  it.each<[string, string, number, string, boolean]>([
    ['empty', '', 0, 'Weak', false],
    ['one space', ' ', 0, 'Weak', false],
    ['ten spaces', '          ', 1, 'Weak', false],
    ['nine characters with all kinds', 'Abcdefg1!', 4, 'Good', false],
    ['ten characters with all kinds', 'Abcdefgh1!', 5, 'Strong', true],
    ['plus sign as its only symbol', 'Abcdefgh1+', 4, 'Good', false],
    ['apostrophe as its only symbol', "Abcdefgh1'", 4, 'Good', false],
    ['accented letters only', 'éèêàÉÈÊÀçÇ1!', 3, 'Okay', false],
    ['non-ASCII digits', 'Abcdefghi١!', 4, 'Good', false],
    ['200 characters', `${'Ab1#'.repeat(50)}`, 5, 'Strong', true],
  ])('%s', (_, password, score, label, passes) => {
    expect(passwordStrengthScore(password)).toBe(score);
    expect(passwordStrengthLabel(passwordStrengthScore(password))).toBe(label);
    expect(meetsPasswordPolicy(password)).toBe(passes);
  });

  it('counts length in UTF-16 units and knows every listed symbol', () => {
    // Each emoji takes two UTF-16 units, so five of them reach the minimum of 10.
    expect(passwordRules('😀😀😀😀😀').length).toBe(true);
    for (const c of '!"#$%&()*,-./:;<=>?@[\\]^_`{|}~') expect(passwordRules(c).symbol).toBe(true);
    for (const c of "'+ é") expect(passwordRules(c).symbol).toBe(false);
  });
});

describe('birthday rules', () => {
  // February offers 29 days since no year is passed in, and an unchosen month offers 31.
  it.each<[number | null, number]>([
    [2, 29],
    [4, 30],
    [6, 30],
    [9, 30],
    [11, 30],
    [1, 31],
    [12, 31],
    [null, 31],
  ])('month %s offers 1 to %s', (month, last) => {
    const days = validBirthdayDays(month);
    expect(days[0]).toBe(1);
    expect(days.at(-1)).toBe(last);
    expect(days).toHaveLength(last);
  });

  // A month that is missing or out of range reads as a dash, while a missing day leaves the month
  // alone.
  it.each<[number | null, number | null, string]>([
    [3, 7, 'Mar 7'],
    [13, 7, '- 7'],
    [null, 7, '- 7'],
    [12, null, 'Dec'],
  ])('month %s day %s reads %s', (month, day, text) => {
    expect(birthdayLabel(month, day)).toBe(text);
  });

  // The birthday is optional but cannot be half filled: both parts or neither.
  it.each<[number | null, number | null, boolean]>([
    [null, null, true],
    [2, 29, true],
    [2, null, false],
    [null, 5, false],
  ])('month %s and day %s complete: %s', (month, day, complete) => {
    expect(birthdayComplete(month, day)).toBe(complete);
  });
});
