/*
 * Lays out a stored card as label and value pairs: CardFigures picks the figures and StatRow draws
 * a line for each, sized by the text scale.
 */
import { Box, Typography } from '@mui/material';
import { useTextScale } from '@/toolkit/textScale';
import type { RewardCard } from './RewardCard';

/** A guest's card as three lines of figures, the stamps exactly as stored. */
export function CardFigures({ card }: { readonly card: RewardCard }) {
  // Stamps are not clamped here, so a stored 17 would read "17 / 15".
  return (
    <>
      <StatRow label="Current stamps" value={`${card.currentStamps} / 15`} />
      <StatRow label="Available rewards" value={String(card.availableRewards)} />
      <StatRow label="Cards completed" value={String(card.lifetimeCardsCompleted)} />
    </>
  );
}

function StatRow({ label, value }: { readonly label: string; readonly value: string }) {
  const scale = useTextScale();
  // The label may shrink and wrap, while the value keeps to one line.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '7px', textAlign: 'left' }}>
      <Typography sx={{ flex: '1 1 auto', minWidth: 0, fontSize: 14 * scale }}>{label}</Typography>
      <Typography sx={{ fontSize: 16 * scale, fontWeight: 800, whiteSpace: 'nowrap' }}>{value}</Typography>
    </Box>
  );
}
