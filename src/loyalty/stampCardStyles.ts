import { headerStacked } from './cardRules';

// The card's look. Its static styles go into the document with it: the parts an animation step draws
// again carry plain class names, so no step computes styles or adds rules mid-animation.

export const STAMP_IMAGE = 'assets/images/Rewards%20Stamp.png';

export const GOLD = '#D8B46A';
export const gold = (alpha: number) => `rgba(216, 180, 106, ${alpha})`;
export const CARD_BG = '#11100E';
export const FLYING_SIZE = 84;

export const PANEL_MARGIN = 42;
export const PANEL_PADDING = 22;
/** The panel's glow at eased progress e: a blur of 14 growing to 24 (a box shadow's blur, sigma = blur / 2). */
export const glowBlur = (e: number) => (14 + 10 * e) / 2;

/** Every static style of the card at text scale `scale`. */
export function cardCss(scale: number) {
  const stacked = headerStacked(scale);
  return {
    '.loyaltyCard-header': {
      display: 'flex',
      flexDirection: stacked ? 'column' : 'row',
      alignItems: stacked ? 'flex-start' : 'center',
      gap: stacked ? '12px' : '8px',
    },
    '.loyaltyCard': {
      position: 'relative',
      backgroundColor: CARD_BG,
      borderRadius: '24px',
      padding: '18px',
      color: '#fff',
      border: `1px solid ${gold(0.35)}`,
      boxShadow: '0 14px 30px rgba(0, 0, 0, 0.35)',
    },
    '.loyaltyCard-count': {
      flex: 'none',
      padding: '6px 12px',
      borderRadius: '999px',
      backgroundColor: gold(0.16),
      border: `1px solid ${gold(0.6)}`,
      fontSize: `${15 * scale}px`,
      fontWeight: 800,
      color: GOLD,
      whiteSpace: 'nowrap',
    },
    '.loyaltyCard-grid': {
      marginTop: '22px',
      display: 'grid',
      gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
      gap: '10px',
    },
    // One class for every look of a slot, picked by its data attributes.
    '.loyaltyCard-slot': {
      // Each slot paints apart, so a change elsewhere on the card does not paint all fifteen again.
      position: 'relative',
      aspectRatio: '1 / 1',
      borderRadius: '50%',
      boxSizing: 'border-box',
      border: `1.7px solid ${gold(0.55)}`,
      backgroundColor: 'rgba(255, 255, 255, 0.06)',
      boxShadow: 'none',
      transition: 'background-color 220ms, border-color 220ms, box-shadow 220ms',
      overflow: 'hidden',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      containerType: 'inline-size',
      '&[data-filled="true"]': { border: '1.7px solid #FFE0A0', backgroundColor: GOLD },
      '&[data-highlighted="true"]': {
        border: '2.6px solid #FFE8A3',
        boxShadow: `0 0 10px 2px ${gold(0.75)}, 0 0 22px 6px ${gold(0.35)}`,
      },
    },
    '.loyaltyCard-flyingStamp': {
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: `${FLYING_SIZE}px`,
      height: `${FLYING_SIZE}px`,
      marginLeft: `${-FLYING_SIZE / 2}px`,
      marginTop: `${-FLYING_SIZE / 2}px`,
      borderRadius: '50%',
      backgroundColor: GOLD,
      border: '4px solid #FFE0A0',
      boxSizing: 'border-box',
      boxShadow: '0 10px 22px rgba(0, 0, 0, 0.45)',
      overflow: 'hidden',
      pointerEvents: 'none',
      willChange: 'transform',
      zIndex: 2,
    },
    '.loyaltyCard-flyingStampImage': { width: '100%', height: '100%', objectFit: 'cover' },
    '.loyaltyCard-slotImage': {
      width: '100%',
      maxWidth: '66px',
      aspectRatio: '1 / 1',
      borderRadius: '50%',
      objectFit: 'cover',
    },
    '.loyaltyCard-slotNumber': {
      padding: '6px',
      fontSize: `min(${16 * scale}px, 38cqw)`,
      fontWeight: 800,
      whiteSpace: 'nowrap',
      color: 'rgba(255, 255, 255, 0.7)',
    },
    ...CELEBRATION_CSS,
  };
}

// The celebration's static styles, in the card's: its many elements share one class each.
const CELEBRATION_CSS = {
  // Built hidden while the completed card rests, so showing it adds only its words.
  '.loyaltyCelebration-overlay': {
    visibility: 'hidden',
    '&[data-shown="true"]': { visibility: 'visible' },
    position: 'absolute',
    inset: 0,
    borderRadius: '24px',
    backgroundColor: 'rgba(0, 0, 0, 0.72)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 3,
    // Its lines are sized against the card's width, so that at any text scale each word fits.
    containerType: 'inline-size',
  },
  '.loyaltyCelebration-panel': {
    position: 'relative',
    marginLeft: `${PANEL_MARGIN}px`,
    marginRight: `${PANEL_MARGIN}px`,
    willChange: 'transform',
  },
  // The glow is a gold panel blurred behind the body: its blur and opacity are composited, not repainted.
  '.loyaltyCelebration-glow': {
    position: 'absolute',
    inset: 0,
    borderRadius: '20px',
    backgroundColor: GOLD,
    opacity: 0.25,
    filter: `blur(${glowBlur(0)}px)`,
    willChange: 'filter, opacity',
  },
  '.loyaltyCelebration-body': {
    position: 'relative',
    padding: `${PANEL_PADDING}px`,
    borderRadius: '20px',
    backgroundColor: CARD_BG,
    border: `1px solid ${gold(0.7)}`,
    textAlign: 'center',
    overflowWrap: 'break-word',
  },
  '.loyaltyCelebration-sparkles': {
    // Laid out and on their layers while the panel is hidden; they stay unseen at no opacity until they fly.
    visibility: 'visible',
    position: 'absolute',
    left: '50%',
    top: '50%',
    pointerEvents: 'none',
  },
  '.loyaltyCelebration-sparkle': {
    position: 'absolute',
    left: '-6px',
    top: '-6px',
    width: '12px',
    height: '12px',
    borderRadius: '50%',
    backgroundColor: '#FFD978',
    boxShadow: `0 0 8px 2px ${gold(0.8)}`,
    opacity: 0,
    willChange: 'transform, opacity',
  },
} as const;
