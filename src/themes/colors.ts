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

/** The home tab: white on a dark hero picture and a black page. */
export const homeColors = {
  page: '#000000',
  onDark: '#FFFFFF',
  heroFallback: '#2A211B',
  heroShade:
    'linear-gradient(to bottom, rgba(0,0,0,0.42) 0%, rgba(0,0,0,0.2) 24%, rgba(0,0,0,0.15) 52%, rgba(0,0,0,0.45) 100%)',
  accountButton: 'rgba(0, 0, 0, 0.45)',
  accountButtonBorder: 'rgba(255, 255, 255, 0.5)',
  bannerSurface: 'rgba(255, 255, 255, 0.14)',
  bannerBorder: 'rgba(255, 255, 255, 0.2)',
  bannerIcon: tavrinsColors.gold,
  bannerHint: 'rgba(255, 255, 255, 0.8)',
  tile: 'rgba(255, 255, 255, 0.82)',
  tileBorder: 'rgba(255, 255, 255, 0.6)',
  tileShadow: 'rgba(0, 0, 0, 0.18)',
  onTile: tavrinsColors.nearBlack,
  onTileSecondary: 'rgba(0, 0, 0, 0.68)',
  tileIconSquare: 'rgba(206, 91, 43, 0.1)',
} as const;

const shellOrange = '184, 107, 62';

/** The shell: its navigation bar and the notification reminder above the tabs. */
export const shellColors = {
  page: '#000000',
  bar: '#1C1A17',
  barBorder: 'rgba(255, 255, 255, 0.06)',
  barItems: {
    background: '#1A1A18',
    indicator: `rgba(${shellOrange}, 0.12)`,
    labelColor: 'rgba(255, 255, 255, 0.72)',
    selectedLabelColor: `rgba(${shellOrange}, 0.9)`,
    iconColor: 'rgba(255, 255, 255, 0.7)',
    selectedIconColor: `rgba(${shellOrange}, 0.95)`,
  },
  reminder: 'rgba(206, 91, 43, 0.12)',
  reminderBorder: 'rgba(206, 91, 43, 0.25)',
  onDark: '#FFFFFF',
} as const;
