/*
 * Draws a tile whose background is itself an add button, with the content laid over it. The
 * content layer ignores the pointer, so a click on the picture or the name falls through to that
 * button, while the bottom row takes the pointer back for its own minus and plus. The tile keeps
 * no state: a click calls the parent's callback, and a changed count arrives as a new prop. The
 * background button is hidden from assistive technology and the tab order, so the labelled plus
 * button is the way to add by keyboard.
 */
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { IngredientPicture, useFontSize } from './KitchenParts';
import { kitchenColors } from './kitchenPalette';

export interface MarketIngredientCardProps {
  /**
   * Also names both icon buttons and the test id: a label of "Basil" gives "Add Basil" and "Remove
   * Basil".
   */
  readonly label: string;
  /** The ingredient's picture among the app's assets; null shows the cutlery icon. */
  readonly assetPath: string | null;
  /**
   * Shown as it is, 0 included. The tile sets no bounds on it; the parent does that by passing
   * null for a callback.
   */
  readonly selectedCount: number;
  /**
   * For display alone: it is not compared with `selectedCount` here.
   */
  readonly ownedCount: number;
  /** None disables adding. */
  readonly onAdd: (() => void) | null;
  /** None disables removing. */
  readonly onRemove: (() => void) | null;
  /**
   * Adds the sparkle icon beside the owned count and changes nothing else.
   */
  readonly boosted: boolean;
  /**
   * Passed on to the picture, which is also drawn at a scale of 1.18 instead of 1.
   */
  readonly brighten: boolean;
}

/** One ingredient tile of a market basket: picture, name, owned count and the basket's count. */
export function MarketIngredientCard(props: MarketIngredientCardProps) {
  const { label, assetPath, selectedCount, ownedCount, onAdd, onRemove, boosted, brighten } = props;
  const fs = useFontSize();
  // At 0 the border is thin and faint; from 1 upwards it is 2px gold, and `data-selected` turns
  // true.
  const selected = selectedCount >= 1;
  return (
    <Box
      data-testid={`ingredientCard-${label}`}
      data-selected={selected}
      sx={{ position: 'relative', bgcolor: kitchenColors.tile, borderRadius: '16px', overflow: 'hidden' }}
    >
      <ButtonBase
        aria-hidden="true"
        tabIndex={-1}
        disabled={onAdd === null}
        onClick={() => onAdd?.()}
        sx={{ position: 'absolute', inset: 0, borderRadius: '16px' }}
      />
      <Box
        sx={{
          position: 'relative',
          p: '8px',
          borderRadius: '16px',
          border: selected ? `2px solid ${kitchenColors.gold}` : `1px solid ${kitchenColors.faint}`,
          pointerEvents: 'none',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
            <Typography
              component="span"
              sx={{
                display: 'inline-block',
                fontSize: fs(10),
                fontWeight: 800,
                color: kitchenColors.gold,
                bgcolor: 'rgba(216,180,106,0.14)',
                borderRadius: 999,
                px: '7px',
                py: '3px',
              }}
            >
              {`Owned: ${ownedCount}`}
            </Typography>
          </Box>
          {boosted && (
            <AutoAwesomeIcon
              data-testid="boosted"
              sx={{ ml: '4px', fontSize: 15, color: kitchenColors.gold }}
            />
          )}
        </Box>
        <IngredientPicture
          path={assetPath}
          size={100}
          iconSize={38}
          brighten={brighten}
          scale={brighten ? 1.18 : 1}
          label={label}
        />
        <Typography
          sx={{ textAlign: 'center', fontSize: fs(11), fontWeight: 700, color: kitchenColors.text }}
        >
          {label}
        </Typography>
        <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', pointerEvents: 'auto' }}>
          <IconButton
            aria-label={`Remove ${label}`}
            title={`Remove ${label}`}
            disabled={onRemove === null}
            onClick={() => onRemove?.()}
            sx={{ width: 48, height: 48, color: kitchenColors.gold }}
          >
            <RemoveIcon sx={{ fontSize: 18 }} />
          </IconButton>
          <Typography
            data-testid="selectedCount"
            sx={{
              flex: '1 1 auto',
              textAlign: 'center',
              color: kitchenColors.gold,
              fontWeight: 900,
              fontSize: fs(16),
            }}
          >
            {selectedCount}
          </Typography>
          <IconButton
            aria-label={`Add ${label}`}
            title={`Add ${label}`}
            disabled={onAdd === null}
            onClick={() => onAdd?.()}
            sx={{ width: 48, height: 48, color: kitchenColors.gold }}
          >
            <AddIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
