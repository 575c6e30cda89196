/*
 * Shows the legal documents a user must accept and closes with true on Continue or false on
 * leaving. The two change flags pick the wording through termsGateTexts and also decide whether
 * the leave dialog speaks of signing out. Back requests from the platform and from the page bar
 * both go through askToLeave, and both outcomes end in finish, the one place that pops the route.
 * Work that waits on the device or on the dialog checks that the page is still shown before it
 * acts.
 */
import { Box, Button, Checkbox, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { type MouseEvent, type ReactNode, useState } from 'react';
import { platform } from '@/platform';
import { PopScope, useNavigator, useRoute, useStillShown } from '@/toolkit/navigator';
import { showDialog } from '@/widgets/dialogs';
import { PageFrame } from '@/widgets/PageFrame';

export interface TermsGatePageProps {
  readonly privacyUrl: string;
  readonly termsUrl: string;
  readonly termsChanged: boolean;
  readonly privacyChanged: boolean;
}

interface Texts {
  readonly title: string;
  /**
   * A function rather than a string, so that the caller's link elements can sit inside the
   * sentence; a wording may ignore the link it does not need.
   */
  readonly message: (terms: ReactNode, privacy: ReactNode) => ReactNode;
  readonly checkbox: string;
}

export function termsGateTexts(termsChanged: boolean, privacyChanged: boolean): Texts {
  // The double case has to come first, since either single test below would also match it. With
  // (true, true) the title is "Important updates"; with (false, true) the first two tests fail and
  // only the privacy wording is used.
  if (termsChanged && privacyChanged) {
    return {
      title: 'Important updates',
      message: (terms, privacy) => (
        <>
          We’ve updated our {terms} and {privacy}. Please review the updated documents before continuing.
        </>
      ),
      checkbox: 'I have reviewed and accept the updated Terms of Use and Privacy Policy',
    };
  }
  if (termsChanged) {
    return {
      title: 'Terms of Use updated',
      message: (terms) => <>We’ve updated our {terms}. Please review the updated Terms before continuing.</>,
      checkbox: 'I have reviewed and accept the updated Terms of Use',
    };
  }
  if (privacyChanged) {
    return {
      title: 'Privacy Policy updated',
      message: (_terms, privacy) => (
        <>We’ve updated our {privacy}. Please review the updated Privacy Policy before continuing.</>
      ),
      checkbox: 'I have reviewed the updated Privacy Policy',
    };
  }
  // Neither document changed, so this is a first acceptance and both links appear.
  return {
    title: 'Before you continue',
    message: (terms, privacy) => (
      <>
        Please review and accept our {terms} and {privacy}.
      </>
    ),
    checkbox: 'I have reviewed and accept the Terms of Use and Privacy Policy',
  };
}

/** The page on which a user accepts the current legal documents; its result is true when they continued. */
export function TermsGatePage({ privacyUrl, termsUrl, termsChanged, privacyChanged }: TermsGatePageProps) {
  // Two controls write this: a click on the row flips it, and the checkbox sets it from its own
  // event. The checkbox stops its click from reaching the row, otherwise one click would be
  // applied twice and cancel itself out.
  const [accepted, setAccepted] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const navigator = useNavigator();
  const route = useRoute();
  const stillShown = useStillShown();
  const texts = termsGateTexts(termsChanged, privacyChanged);
  // Only selects the dialog's wording. Leaving pops false in either case, and this page does no
  // signing out of its own.
  const update = termsChanged || privacyChanged;

  // Turns each kind of failure into one message: a malformed address, an open that rejects and an
  // open that answers false all leave `opened` false.
  const openLink = async (url: string) => {
    let opened = false;
    try {
      // Built only for its exception: "not a url" throws here, so the platform is never called
      // with it.
      new URL(url);
      opened = await platform().links.open(url, 'inAppBrowser');
    } catch {
      opened = false;
    }
    // The user may have left while the open was pending, in which case no message is set.
    if (!opened && stillShown()) setError('Could not open link.');
  };

  // The real href gives the anchor its link role and keyboard focus, although the click handler
  // does the opening.
  const link = (label: string, url: string) => (
    <Box
      component="a"
      href={url}
      onClick={(event: MouseEvent) => {
        // Without this the web view would follow the href itself and replace the app, besides
        // opening the in-app browser.
        event.preventDefault();
        void openLink(url);
      }}
      sx={{ color: '#0D47A1', textDecoration: 'underline', cursor: 'pointer' }}
    >
      {label}
    </Box>
  );

  const askToLeave = async () => {
    // The dialog cannot be dismissed through its barrier, so the user answers with a button.
    const leave = await showDialog<boolean>(
      navigator,
      (closeDialog) => (
        <>
          <DialogTitle>{update ? 'Leave and sign out?' : 'Leave without continuing?'}</DialogTitle>
          <DialogContent sx={{ overflowY: 'auto' }}>
            <Typography variant="bodyMedium">
              {update
                ? 'You need to accept the updated documents to continue using your account. If you leave now, you’ll be signed out.'
                : 'You need to review and accept the legal documents before creating or continuing with your account. If you leave now, your sign-up will not continue.'}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => closeDialog(false)}>Stay</Button>
            <Button variant="contained" onClick={() => closeDialog(true)}>
              {update ? 'Sign out' : 'Leave'}
            </Button>
          </DialogActions>
        </>
      ),
      { barrierDismissible: false },
    );
    // Only an explicit true leaves; a dialog closed without an answer counts as staying.
    if (leave === true && stillShown()) finish(false);
  };

  // A direct pop passes the PopScope, which only refuses back requests.
  function finish(result: boolean) {
    // Pops only while this page is the top route, so a late or repeated call cannot close another
    // page.
    if (route?.isCurrent) navigator.pop(result);
  }

  // canPop stays false for the page's whole life, even once the box is ticked. A refused back
  // request arrives with didPop false and opens the dialog; a completed pop arrives with true and
  // is ignored.
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && void askToLeave()}>
      <PageFrame title={texts.title} onBack={() => void askToLeave()}>
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          {error !== null && (
            <Typography sx={{ color: 'error.main', mb: 1.5 }} role="alert">
              {error}
            </Typography>
          )}
          <Typography variant="bodyLarge" sx={{ lineHeight: 1.4 }}>
            {texts.message(link('Terms of Use', termsUrl), link('Privacy Policy', privacyUrl))}
          </Typography>
          <Box sx={{ height: 20 }} />
          <Box
            onClick={() => setAccepted((value) => !value)}
            sx={{ display: 'flex', alignItems: 'center', borderRadius: '12px', cursor: 'pointer', p: 1 }}
          >
            <Typography variant="bodyLarge" sx={{ flex: 1, lineHeight: 1.25 }}>
              {texts.checkbox}
            </Typography>
            <Box sx={{ width: 12 }} />
            <Checkbox
              checked={accepted}
              onClick={(event) => event.stopPropagation()}
              onChange={(event) => setAccepted(event.target.checked)}
              slotProps={{ input: { 'aria-label': texts.checkbox } }}
            />
          </Box>
          <Box sx={{ height: 24 }} />
          <Button fullWidth variant="contained" disabled={!accepted} onClick={() => finish(true)}>
            Continue
          </Button>
        </Box>
      </PageFrame>
    </PopScope>
  );
}
