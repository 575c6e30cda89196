/** The app's font names and the CSS font-family stacks the bundled faces are registered under. */
export const fontStacks = {
  OpenSans: '"Open Sans", sans-serif',
  PlayfairDisplay: '"Playfair Display", serif',
} as const;

export type FontName = keyof typeof fontStacks;
