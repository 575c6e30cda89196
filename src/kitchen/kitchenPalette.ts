/** The kitchen's palette: colour carries state. */
export const kitchenColors = {
  gold: '#D8B46A',
  brightGold: '#FFD86B',
  green: '#73E28A',
  background: '#0E0D0B',
  card: '#17140F',
  tile: '#221D16',
  text: '#FFFFFF',
  faint: 'rgba(255,255,255,0.12)',
  muted: 'rgba(255,255,255,0.6)',
  dim: 'rgba(255,255,255,0.38)',
  error: '#FF8A80',
  dark: '#17130D',
} as const;
