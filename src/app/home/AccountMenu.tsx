import { Divider, ListItemText, MenuItem, MenuList, Paper } from '@mui/material';
import type { UserProfile } from '@/account/UserProfile';
import { type NavigatorState, PopupRoute } from '@/toolkit/navigator';

export type AccountMenuChoice = 'profile' | 'scanner' | 'wheelGenerator' | 'signOut';

interface Entry {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: AccountMenuChoice;
  readonly height: number;
}

/** The entries of the account menu for a profile (none while it is loading or missing). */
export function accountMenuEntries(profile: UserProfile | null): Entry[] {
  const entries: Entry[] = [{ title: 'My Profile', value: 'profile', height: 42 }];
  if (profile !== null && (profile.isStaff || profile.isDeveloper)) {
    entries.push({ title: 'Staff Scanner', subtitle: 'Scan customer QR code', value: 'scanner', height: 56 });
  }
  if (profile?.isDeveloper) {
    entries.push({
      title: 'Wheel Asset Generator',
      subtitle: 'Developer artwork tool',
      value: 'wheelGenerator',
      height: 56,
    });
  }
  return entries;
}

/** Opens the account menu near the top right; settles with the chosen entry, or undefined. */
export function showAccountMenu(
  navigator: NavigatorState,
  profile: UserProfile | null,
): Promise<AccountMenuChoice | undefined> {
  const route: PopupRoute<AccountMenuChoice> = new PopupRoute<AccountMenuChoice>({
    name: 'account-menu',
    barrierColor: 'transparent',
    builder: () => (
      <Paper
        role="dialog"
        aria-label="Account menu"
        elevation={8}
        sx={{
          position: 'absolute',
          top: 80,
          right: 16,
          borderRadius: '16px',
          minWidth: 220,
          // Large text must not push the menu past the left edge of the screen.
          maxWidth: 'calc(100% - 32px)',
          pointerEvents: 'auto',
        }}
      >
        <MenuList
          autoFocusItem
          aria-label="Account menu"
          onKeyDown={(event) => {
            // A keyboard closes the menu as a tap outside it does.
            if (event.key === 'Escape' || event.key === 'Tab') {
              event.preventDefault();
              if (route.isCurrent) void route.navigator?.maybePop();
            }
          }}
        >
          {accountMenuEntries(profile).map((entry) => (
            // Long entries wrap at large text sizes instead of running past the menu's edge.
            <MenuItem
              key={entry.value}
              sx={{ minHeight: entry.height, whiteSpace: 'normal' }}
              onClick={() => choose(entry.value)}
            >
              <ListItemText primary={entry.title} secondary={entry.subtitle} />
            </MenuItem>
          ))}
          <Divider sx={{ my: 1 }} />
          <MenuItem sx={{ minHeight: 42, whiteSpace: 'normal' }} onClick={() => choose('signOut')}>
            <ListItemText primary="Sign Out" />
          </MenuItem>
        </MenuList>
      </Paper>
    ),
  });
  function choose(value: AccountMenuChoice) {
    if (route.isCurrent) route.navigator?.pop(value);
  }
  return navigator.push(route);
}
