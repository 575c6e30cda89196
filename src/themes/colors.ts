/** Fixed colours of the app, beside the theme's scheme. */
export const tavrinsColors = {
  /** The brand olive. */
  primaryColor: '#B5B95D',
  /** Burnt-orange accent. */
  accent: '#CE5B2B',
  scaffold: '#E2D1BA',
  dialog: '#E6D7C3',
  /** The light page behind placeholder and unavailable screens. */
  page: '#F3E8D8',
  gold: '#D8B46A',
  nearBlack: '#1A1A1A',
} as const;
