import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { fontStacks } from '@/themes';
import type { NavigationDestination } from './AdaptiveNavigation';

export interface NavigationMenuProps {
  id: string;
  anchor: HTMLElement | null;
  currentIndex: number;
  destinations: readonly NavigationDestination[];
  scale: number;
  onChoose: (index: number) => void;
  onClose: () => void;
}

/** The large-text navigation's popup: every destination in order, the current one marked. */
export function NavigationMenu({
  id,
  anchor,
  currentIndex,
  destinations,
  scale,
  onChoose,
  onClose,
}: NavigationMenuProps) {
  return (
    <Menu
      id={id}
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      // A popup is a dialog, named as the control that opens it.
      slotProps={{
        paper: { role: 'dialog', 'aria-label': 'Navigate between pages' },
        list: { 'aria-label': 'Pages' },
      }}
    >
      {destinations.map((destination, index) => (
        <MenuItem
          // biome-ignore lint/suspicious/noArrayIndexKey: destinations are fixed positions
          key={index}
          selected={index === currentIndex}
          aria-current={index === currentIndex ? 'page' : undefined}
          onClick={() => onChoose(index)}
          sx={{ minHeight: 48, gap: '12px', fontFamily: fontStacks.OpenSans, fontSize: 16 * scale }}
        >
          <span style={{ display: 'inline-flex' }}>{destination.icon}</span>
          {destination.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
