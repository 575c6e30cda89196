/*
 * Renders the consent sentence and two link-styled buttons whose clicks go straight to the
 * caller's callbacks; it keeps no state and loads no document itself.
 */
import { Box, Link, Typography } from '@mui/material';

/** "By continuing…" and the two legal links of the sign-in screens. */
export function LegalFooter({
  onPrivacy,
  onTerms,
}: {
  readonly onPrivacy: () => void;
  readonly onTerms: () => void;
}) {
  // Rendered as a button because the link has an action and no address. The explicit type keeps a
  // click from submitting a surrounding form.
  const link = (label: string, onClick: () => void) => (
    <Link
      component="button"
      type="button"
      onClick={onClick}
      underline="hover"
      sx={{ color: '#1E88E5', fontWeight: 500, fontSize: 'inherit', verticalAlign: 'baseline' }}
    >
      {label}
    </Link>
  );
  return (
    <Box sx={{ mt: 2.5 }}>
      <Typography variant="bodySmall" component="p" sx={{ m: 0 }}>
        By continuing, you agree to our Terms of Use and acknowledge our Privacy Policy.
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ textAlign: 'center', mt: 1 }}>
        {link('Privacy Policy', onPrivacy)}
        {'  •  '}
        {link('Terms of Use', onTerms)}
      </Typography>
    </Box>
  );
}
