/*
 * Gives one page its own text size, picked from an "Aa" menu and kept in the platform's
 * preferences. The scope starts at the standard size, takes over the stored one once it has been
 * read, and passes the size button to the page's builder. A selection goes back to the scope,
 * which redraws the page at the new scale and saves the choice.
 */
import Check from '@mui/icons-material/Check';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { platform } from '@/platform';
import { TextScaleTheme } from '@/themes';
import { useMountedCheck } from '@/toolkit/navigator';
import { TextScaleProvider, useTextScale } from '@/toolkit/textScale';
import {
  linearTextScaler,
  MENU_TEXT_SIZE_PREFERENCE,
  MenuTextScaler,
  MenuTextSize,
  menuTextSizes,
  TextSizeChoiceStore,
} from './menuTextSize';

export interface TextSizeButtonProps {
  /**
   * Compared by identity with the entries of `menuTextSizes`, so it must be one of those objects
   * for the menu to mark it.
   */
  readonly value: MenuTextSize;
  /**
   * Also the button's accessible name.
   */
  readonly tooltip: string;
  /**
   * Called on every pick, even of the size already in use.
   */
  readonly onSelect: (size: MenuTextSize) => void;
}

/** The "Aa" button of a page's app bar and its menu of the three sizes. */
export function TextSizeButton({ value, tooltip, onSelect }: TextSizeButtonProps) {
  // The face follows the device's text size, not the size chosen in its own menu.
  const scale = useTextScale();
  // The element the menu hangs from doubles as its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={tooltip}>
        <IconButton
          aria-label={tooltip}
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ color: '#FFFFFF', minWidth: 48, height: 48, borderRadius: 24 }}
        >
          <span
            aria-hidden
            style={{ fontSize: 22 * scale, fontWeight: 700, lineHeight: 1, whiteSpace: 'nowrap' }}
          >
            Aa
          </span>
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {menuTextSizes.map((size) => (
          <MenuItem
            key={size.name}
            role="menuitemradio"
            aria-checked={size === value}
            selected={size === value}
            autoFocus={size === value}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onSelect(size);
            }}
          >
            <ListItemIcon>{size === value ? <Check fontSize="small" /> : null}</ListItemIcon>
            {size.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** Draws `children` with the ambient text scale multiplied by `size`. */
export function ScaledTextSubtree({
  size,
  children,
}: {
  readonly size: MenuTextSize;
  readonly children: ReactNode;
}) {
  // Read from the provider above this one, so `size` is applied once; a subtree nested in another
  // would compound both sizes.
  const ambient = useTextScale();
  const scaler = new MenuTextScaler(linearTextScaler(ambient), size.scale);
  return (
    <TextScaleProvider scale={scaler.textScaleFactor}>
      <TextScaleTheme>{children}</TextScaleTheme>
    </TextScaleProvider>
  );
}

/**
 * Shared by all scopes, so pages using them have one common choice. The preferences are passed as
 * a function, so this line does not itself call `platform()` on import.
 */
const menuTextSizeStore = new TextSizeChoiceStore(MENU_TEXT_SIZE_PREFERENCE, () => platform().preferences);

export interface MenuTextSizeScopeProps {
  /** Builds the page, given the size button for its app bar. */
  readonly builder: (sizeButton: ReactNode) => ReactNode;
  readonly tooltip: string;
}

/** Applies the menu text size to one page and remembers the choice under "menu_text_size". */
export function MenuTextSizeScope({ builder, tooltip }: MenuTextSizeScopeProps) {
  const [size, setSize] = useState<MenuTextSize>(MenuTextSize.standard);
  // A ref rather than state: the restore callback outlives the render that created it and must see
  // the current value.
  const userChose = useRef(false);
  const mounted = useMountedCheck();

  useEffect(() => {
    void menuTextSizeStore.restore().then((stored) => {
      // The stored size is dropped when there is none, when the page has gone, or when the user
      // has picked a size while it was being read.
      if (stored === null || !mounted() || userChose.current) return;
      setSize(stored);
    });
  }, [mounted]);

  const select = (next: MenuTextSize) => {
    // Set before anything else, so a restore that finishes late cannot undo the pick.
    userChose.current = true;
    setSize(next);
    // Not awaited: the page changes size without waiting for the save.
    void menuTextSizeStore.save(next);
  };

  const button = <TextSizeButton value={size} tooltip={tooltip} onSelect={select} />;
  return <ScaledTextSubtree size={size}>{builder(button)}</ScaledTextSubtree>;
}
