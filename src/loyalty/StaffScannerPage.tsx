/*
 * Turns camera captures into one reward change at a time for a scanned guest. A capture passes the
 * ref flags and the id check, locks the frame on the code for a moment, then the guest's card and
 * name are loaded and staff pick an action whose dialog leads to a server call. Success hands over
 * to the result page; cancelling or failing on a page still shown ends in resumeScanning, which
 * lets codes in again. The flags live in a ref because captures arrive between renders, and waits
 * are followed by stillShown checks because the page may be gone by then.
 */
import { Box, Button, CircularProgress, Snackbar, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { UserProfileRepo } from '@/account/UserProfileRepo';
import { FeatureGate } from '@/features/FeatureGate';
import { callableFor, FeatureGateService } from '@/features/FeatureGateService';
import { platform } from '@/platform';
import { FunctionsError } from '@/platform/errors';
import type { ScanCapture, ScanSession } from '@/platform/system';
import { type FailureTexts, failureDetail, failureText } from '@/toolkit/failureText';
import { debugLog } from '@/toolkit/logger';
import { PageRoute, useNavigator, useRoute, useStillShown } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { AppPageBar } from '@/widgets/AppPageBar';
import { useElementSize } from '@/widgets/useElementSize';
import type { RewardCard } from './RewardCard';
import { RewardsRepo } from './RewardsRepo';
import { StaffRewardResultPage } from './StaffRewardResultPage';
import {
  bonusSpinsMessage,
  centredFrame,
  codeFrame,
  DEFAULT_CUSTOMER_NAME,
  isPlausibleUserId,
  nameOf,
  promoStampsMessage,
  type Rect,
  roleClaimFailure,
  roleClaimText,
  type StaffChange,
  spinsAvailableOf,
  targetFramePath,
  uncertainChangeText,
} from './scannerRules';
import {
  bonusSpinStepper,
  promoStepper,
  showConfirm,
  showMessage,
  showStaffActionSheet,
  showStepper,
} from './staffDialogs';
import {
  ADD_STAMP_FAILURE,
  BONUS_SPINS_FAILURE,
  cardReadFailureText,
  PROMO_FAILURE,
  REDEEM_FAILURE,
} from './staffFailures';
import { staffChangeKey, staffRequestIds } from './staffRequests';

/**
 * Milliseconds between locking the frame on a code and acting on it. The frame's CSS transition
 * takes 260 ms, so the brackets have nearly arrived when the handling starts.
 */
const FRAME_LOCK_MS = 240;
const SNACK_MS = 4000;
const ALERT_SOUND = 'sounds/scan_alert.wav';

/** The staff member's QR scanner: scan a guest's code, then add a stamp, redeem or grant. */
export function StaffScannerPage() {
  // The camera and its state sit in StaffScanner, which mounts only through the builder, so no
  // camera starts before FeatureGate renders it.
  return (
    <Box sx={{ height: '100%', bgcolor: '#0B0B0A' }}>
      <FeatureGate features={['rewards']} builder={() => <StaffScanner />} />
    </Box>
  );
}

/** A change of a guest's card: what it is, its request key's action and count, its log line and words. */
interface CardChange {
  /**
   * Selects the wording, and whether the card is read again, when the outcome of the change is
   * uncertain.
   */
  readonly kind: StaffChange;
  readonly action: string;
  /**
   * Set for promo stamps and left out for a redeem, whose request key is then built with an
   * undefined count.
   */
  readonly count?: number;
  /**
   * Joined directly to the failure detail, so it must end with its own colon and space.
   */
  readonly log: string;
  readonly texts: FailureTexts;
}

/**
 * Moves from idle to frame locked, to code handled, to busy. A path that ends without the result
 * page has to reach resumeScanning, or handlingScan stays true and later captures are dropped.
 */
function StaffScanner() {
  const navigator = useNavigator();
  const route = useRoute();
  const stillShown = useStillShown();
  const scale = useTextScale();
  // The lazy initializer builds the repository once per mount. The same holds for profiles, whose
  // stable identity keeps the staff role effect from running on every render.
  const [repo] = useState(() => new RewardsRepo());
  const [profiles] = useState(() => new UserProfileRepo());

  // The scan state: flags that keep further codes out, read synchronously by every capture.
  const flags = useRef({ busy: false, handlingScan: false, frameLocked: false });
  // Stays false until the profile has loaded, and for the whole mount when nobody is signed in or
  // the load fails, so the bonus spin grant is refused by default. A ref is enough because nothing
  // drawn on this page depends on it.
  const isDeveloper = useRef(false);
  const [busy, setBusyState] = useState(false);
  // Null means no code is locked, and the view falls back to the centred frame.
  const [detectedRect, setDetectedRect] = useState<Rect | null>(null);
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [bodyRef, body] = useElementSize<HTMLDivElement>();
  const bodySize = useRef(body);
  bodySize.current = body;
  // The last refused text. A camera held on one code reports it again and again, so the message
  // appears once, until another refused text or a plausible id is read.
  const refusedCode = useRef<string | null>(null);

  // Use this rather than setBusyState: the ref keeps captures out at once and the state draws the
  // overlay, so the two must change together.
  const setBusy = (value: boolean) => {
    flags.current.busy = value;
    setBusyState(value);
  };
  // The timestamp becomes the Snackbar's key, so showing the same text again mounts a new bar with
  // a fresh timeout.
  const showSnack = (text: string) => setSnack({ text, key: Date.now() });

  // --- camera -------------------------------------------------------------------------------------
  const preview = useRef<HTMLDivElement | null>(null);
  const session = useRef<ScanSession | null>(null);
  // Covers the wait in which the scanner is starting and session is still null, so a second call
  // cannot open a second camera.
  const starting = useRef(false);
  // The session keeps one callback for its whole life. Going through this ref lets that callback
  // reach the handler of the latest render.
  const onCapture = useRef<(capture: ScanCapture) => void>(() => {});

  // Returns at once while a camera runs or is starting, so resumeScanning and the Try Again button
  // can call it without checking first.
  const startCamera = useCallback(async () => {
    if (session.current !== null || starting.current || preview.current === null) return;
    starting.current = true;
    try {
      const started = await platform().scanner.start({
        preview: preview.current,
        // Codes are handled in onCapture instead, because the capture also brings the corner
        // points and image size that place the frame.
        onCode: () => {},
        onCapture: (capture) => onCapture.current(capture),
      });
      // When the page went away during the start, the effect's cleanup found no session to stop,
      // so the new camera has to be stopped here.
      if (!stillShown()) {
        void started.stop();
        return;
      }
      session.current = started;
      setCameraError(null);
    } catch (error) {
      debugLog(`SCANNER CAMERA FAILED: ${failureDetail(error)}`);
      if (stillShown()) setCameraError('The camera could not start. Allow camera access and try again.');
    } finally {
      // Also runs after the early return and after a failure. Left true, it would block every
      // later attempt to start.
      starting.current = false;
    }
  }, [stillShown]);

  useEffect(() => {
    void startCamera();
    return () => {
      // Clearing the ref along with stopping lets a rerun of the effect start a new session
      // instead of returning early.
      const running = session.current;
      session.current = null;
      void running?.stop();
    };
  }, [startCamera]);

  // --- staff permissions --------------------------------------------------------------------------
  useEffect(() => {
    const user = platform().backend.identity.currentUser();
    if (user === null) return;
    // Keeps a profile that arrives after the cleanup from setting the developer flag.
    let live = true;
    profiles.get(user.uid).then(
      (profile) => {
        if (live)
          isDeveloper.current = profile !== null && (profile.role ?? '').toLowerCase() === 'developer';
      },
      (error: unknown) => debugLog(`LOAD STAFF ROLE FAILED: ${failureDetail(error)}`),
    );
    return () => {
      live = false;
    };
  }, [profiles]);

  // --- scan state ---------------------------------------------------------------------------------
  const resumeScanning = () => {
    flags.current.handlingScan = false;
    if (!stillShown()) return;
    setDetectedRect(null);
    flags.current.frameLocked = false;
    // Does nothing while the session is running; after a failed start it gives the camera another
    // try.
    void startCamera();
  };

  // For failures after setBusy(true). resumeScanning leaves busy alone, so calling only that would
  // keep the overlay up and captures blocked.
  const failAndResume = () => {
    setBusy(false);
    resumeScanning();
  };

  // The name is only for display, so a failed read gives the default name instead of rejecting and
  // stopping the staff action.
  const loadCustomerName = async (uid: string): Promise<string> => {
    try {
      return nameOf(await profiles.get(uid), DEFAULT_CUSTOMER_NAME);
    } catch {
      return DEFAULT_CUSTOMER_NAME;
    }
  };

  const showResult = (title: string, message: string, customerName: string, card: RewardCard | null) => {
    const result = new PageRoute({
      name: 'staff-result',
      builder: () => (
        <StaffRewardResultPage title={title} message={message} customerName={customerName} card={card} />
      ),
    });
    // The result takes the scanner's place, so "Done" leads back to the page that opened it.
    if (route === null || route.isCurrent) {
      void navigator.pushReplacement(result);
    } else {
      // Another route lies above the scanner, so the result is pushed on top and the scanner's own
      // route is removed by reference.
      void navigator.push(result);
      navigator.removeRoute(route);
    }
  };

  // Reassigned on each render so that it uses the current helpers. Only the first code of a
  // capture counts; a second one in view is ignored.
  onCapture.current = (capture: ScanCapture) => {
    const f = flags.current;
    if (f.busy || f.handlingScan || f.frameLocked) return;
    const first = capture.codes[0];
    if (first === undefined || first.rawValue === null) return;
    const text = first.rawValue.trim();
    if (text === '') return;
    // The code becomes a document path: anything that cannot be a user id is refused unread.
    if (!isPlausibleUserId(text)) {
      if (refusedCode.current !== text) showSnack('This QR code is not a Tavrin’s customer code.');
      refusedCode.current = text;
      return;
    }
    refusedCode.current = null;
    const size = bodySize.current;
    const { width: iw, height: ih } = capture.imageSize;
    // Without corner points or either size no frame can be placed, so the code is handled straight
    // away, without the lock delay.
    if (first.cornerPoints.length === 0 || iw === 0 || ih === 0 || size === null) {
      void onQrDetected(text);
      return;
    }
    const rect = codeFrame(first.cornerPoints, capture.imageSize, size);
    if (!stillShown()) return;
    setDetectedRect(rect);
    // During the 240 ms wait this flag alone holds off further captures, since handlingScan is set
    // only when the timer fires. It stays true until the frame is released, not just until the
    // timer ends.
    f.frameLocked = true;
    platform().clock.setTimeout(() => {
      if (stillShown()) void onQrDetected(text);
    }, FRAME_LOCK_MS);
  };

  // Not awaited, so the card load does not wait for it. The first catch lets the sound play even
  // when the vibration fails, and the last one ignores a failed sound.
  const playScanFeedback = () => {
    const device = platform();
    void device.haptics
      .impact('heavy')
      .catch(() => {})
      .then(() => device.audio.play(ALERT_SOUND))
      .catch(() => {});
  };

  const onQrDetected = async (code: string) => {
    const f = flags.current;
    const id = code.trim();
    if (f.busy || f.handlingScan || id === '') return;
    // Set before the first await, so two detections in a row cannot open two sheets. It stays set
    // through the sheet, the dialogs and the server call.
    f.handlingScan = true;
    playScanFeedback();
    if (stillShown()) await showStaffActions(id);
  };

  const showStaffActions = async (customerUid: string) => {
    let card: RewardCard | null = null;
    let cardFailure: string | null = null;
    try {
      card = await repo.getDineInCardOnce(customerUid);
    } catch (error) {
      debugLog(`LOAD CUSTOMER REWARD CARD FAILED: ${failureDetail(error)}`);
      // A card that could not be read is said so, never shown as an empty one.
      cardFailure = cardReadFailureText(error);
    }
    const name = await loadCustomerName(customerUid);
    if (!stillShown()) return;
    // After a failed read rewards is 0, the same as for a guest without rewards; cardFailure is
    // what tells the two apart.
    const choice = await showStaffActionSheet(navigator, {
      name,
      rewards: card?.availableRewards ?? 0,
      developer: isDeveloper.current,
      cardFailure,
    });
    if (!stillShown()) return;
    // Each branch takes over the duty to resume scanning. Any other outcome, such as a sheet
    // closed without a choice, resumes here.
    if (choice === 'stamp') await confirmAddStamp(customerUid);
    else if (choice === 'promo_stamps') await showPromoStampDialog(customerUid);
    else if (choice === 'bonus_spins') await showBonusSpinDialog(customerUid);
    else if (choice === 'redeem') await confirmRedeemReward(customerUid);
    else resumeScanning();
  };

  // --- actions ------------------------------------------------------------------------------------
  const confirmAddStamp = async (customerUid: string) => {
    const yes = await showConfirm(navigator, {
      title: 'Add stamp?',
      body: 'Add one dine-in rewards stamp to this customer?',
      yes: 'Add Stamp',
    });
    if (!stillShown()) return;
    // Anything but a yes sends nothing and frees the scanner for the next code.
    if (yes) await addStamp(customerUid);
    else resumeScanning();
  };

  const confirmRedeemReward = async (customerUid: string) => {
    const yes = await showConfirm(navigator, {
      title: 'Redeem reward?',
      body: 'Redeem one available reward for this customer?',
      yes: 'Redeem Reward',
    });
    if (!stillShown()) return;
    if (yes) await redeemReward(customerUid);
    else resumeScanning();
  };

  const showPromoStampDialog = async (customerUid: string) => {
    const count = await showStepper(navigator, promoStepper);
    if (!stillShown()) return;
    // An undefined count means no number was confirmed, so no request is made.
    if (count === undefined) resumeScanning();
    else await grantPromoStamps(count, customerUid);
  };

  const showBonusSpinDialog = async (customerUid: string) => {
    const count = await showStepper(navigator, bonusSpinStepper);
    if (!stillShown()) return;
    if (count === undefined) resumeScanning();
    else await grantBonusSpins(count, customerUid);
  };

  const requestIds = staffRequestIds();

  /** Shows the failure of a change whose answer was lost, with the card read again from the server. */
  const showUncertainChange = async (change: StaffChange, customerUid: string) => {
    let card: RewardCard | null = null;
    if (change !== 'spins') {
      try {
        card = await repo.getDineInCardOnce(customerUid);
      } catch (error) {
        // Only logged: card stays null, and uncertainChangeText is told that there is no card to
        // show.
        debugLog(`LOAD CUSTOMER REWARD CARD FAILED: ${failureDetail(error)}`);
      }
    }
    if (!stillShown()) return;
    // The code stays handled while the dialog is open, so no new sheet opens over it.
    setBusy(false);
    setDetectedRect(null);
    flags.current.frameLocked = false;
    const { title, body } = uncertainChangeText(change, card !== null);
    await showMessage(navigator, title, body, card);
    resumeScanning();
  };

  // Unlike changeCard, this checks the token's role claim before sending and shows failures in a
  // dialog instead of a snack bar.
  const addStamp = async (customerUid: string) => {
    const user = platform().backend.identity.currentUser();
    if (user === null) {
      // Signed out meanwhile: say so, then scan again rather than stay stuck.
      await showMessage(navigator, 'Stamp Error', 'The scanner account is not signed in.');
      resumeScanning();
      return;
    }
    setBusy(true);
    // Takes down the overlay and the locked frame before the dialog opens but leaves handlingScan
    // set until it closes, so a code still in view opens nothing over it.
    const failed = async (text: string) => {
      setBusy(false);
      setDetectedRect(null);
      flags.current.frameLocked = false;
      await showMessage(navigator, 'Could Not Add Stamp', text);
      resumeScanning();
    };
    // Kept apart from the sending below: a failure here comes before any stamp request, so it is
    // reported as a plain failure and requestIds is not involved.
    try {
      const token = await user.getIdTokenResult(true);
      const claim = roleClaimText(token.claims);
      if (!stillShown()) return;
      const refused = roleClaimFailure(claim);
      if (refused !== null) {
        debugLog(`ADD STAMP FAILED: ${refused}`);
        await failed(`Exception: ${refused}`);
        return;
      }
    } catch (error) {
      debugLog(`ADD STAMP FAILED: ${failureDetail(error)}`);
      if (stillShown()) await failed(failureText(error, ADD_STAMP_FAILURE));
      return;
    }
    const change = staffChangeKey('addDineInStamp', customerUid);
    let card: RewardCard;
    try {
      // The id is taken for the change's key before the call, and the same key is then settled
      // with succeeded or failed.
      card = await repo.addDineInStamp(customerUid, requestIds.forAttempt(change));
      requestIds.succeeded(change);
    } catch (error) {
      debugLog(`ADD STAMP FAILED: ${failureDetail(error)}`);
      // Recorded before the stillShown check, so the outcome is noted even when the page has gone.
      const maybeMade = requestIds.failed(change, error);
      if (!stillShown()) return;
      if (maybeMade) await showUncertainChange('stamp', customerUid);
      else await failed(failureText(error, ADD_STAMP_FAILURE));
      return;
    }
    if (!stillShown()) return;
    // Busy is still true here, so the overlay covers the name load and captures stay blocked until
    // the result page takes over.
    const name = await loadCustomerName(customerUid);
    if (!stillShown()) return;
    showResult('Stamp Added', 'One dine-in rewards stamp was added.', name, card);
  };

  /**
   * One card change sent with its request id, then the result page. A failure is logged with `log`;
   * one that may have landed says so with the card read again, any other shows `texts` as a snack bar.
   */
  const changeCard = async (
    customerUid: string,
    { kind, action, count, log, texts }: CardChange,
    call: (requestId: string) => Promise<RewardCard>,
    result: { readonly title: string; readonly message: string },
  ) => {
    // Checked before setBusy(true), so resumeScanning alone is enough to release the scan.
    if (platform().backend.identity.currentUser() === null) {
      debugLog(`${log}The scanner account is not signed in.`);
      resumeScanning();
      showSnack(texts.generic);
      return;
    }
    const change = staffChangeKey(action, customerUid, count);
    let card: RewardCard;
    setBusy(true);
    try {
      card = await call(requestIds.forAttempt(change));
      requestIds.succeeded(change);
    } catch (error) {
      debugLog(`${log}${failureDetail(error)}`);
      const maybeMade = requestIds.failed(change, error);
      if (!stillShown()) return;
      // showUncertainChange clears busy and resumes by itself once its dialog closes, so this path
      // returns before failAndResume.
      if (maybeMade) {
        await showUncertainChange(kind, customerUid);
        return;
      }
      failAndResume();
      showSnack(failureText(error, texts));
      return;
    }
    if (!stillShown()) return;
    const name = await loadCustomerName(customerUid);
    if (!stillShown()) return;
    showResult(result.title, result.message, name, card);
  };

  const redeemReward = (customerUid: string) =>
    changeCard(
      customerUid,
      { kind: 'redeem', action: 'redeemDineInReward', log: 'REDEEM REWARD FAILED: ', texts: REDEEM_FAILURE },
      (requestId) => repo.redeemDineInReward(customerUid, requestId),
      { title: 'Reward Redeemed', message: 'One available reward was redeemed.' },
    );

  // The count goes into the request key, the server call and the result message, and the three
  // have to agree.
  const grantPromoStamps = (count: number, customerUid: string) =>
    changeCard(
      customerUid,
      {
        kind: 'promo',
        action: 'grantPromoStamps',
        count,
        log: 'GRANT PROMO STAMPS FAILED: ',
        texts: PROMO_FAILURE,
      },
      (requestId) => repo.grantPromoStamps(customerUid, count, requestId),
      { title: 'Promo Stamps Granted', message: promoStampsMessage(count) },
    );

  // Does not go through changeCard, because the answer holds a number of spins and not a card. The
  // card needs its own read afterwards and may be null on the result page.
  const grantBonusSpins = async (count: number, customerUid: string) => {
    // The action sheet receives the same flag, but the grant checks it again before sending and
    // goes back to scanning without a message.
    if (!isDeveloper.current) {
      resumeScanning();
      return;
    }
    const change = staffChangeKey('grantKitchenBonusSpins', customerUid, count);
    setBusy(true);
    let spins: number;
    try {
      const result = await FeatureGateService.instance.call(
        callableFor('grantKitchenBonusSpins'),
        ['market'],
        { customerUid, count, requestId: requestIds.forAttempt(change) },
      );
      // Read inside the try and before succeeded, so an answer that makes this throw is settled as
      // a failed attempt.
      spins = spinsAvailableOf(result.data);
      requestIds.succeeded(change);
    } catch (error) {
      if (error instanceof FunctionsError) {
        debugLog(`GRANT BONUS SPINS FAILED: ${error.code} - ${error.message}`);
      } else {
        debugLog(`GRANT BONUS SPINS FAILED: ${failureDetail(error)}`);
      }
      const maybeMade = requestIds.failed(change, error);
      if (!stillShown()) return;
      if (maybeMade) {
        await showUncertainChange('spins', customerUid);
        return;
      }
      failAndResume();
      showSnack(failureText(error, BONUS_SPINS_FAILURE));
      return;
    }
    if (!stillShown()) return;
    const name = await loadCustomerName(customerUid);
    // The spins are granted: a card that cannot be read now is reported apart, not as a failed grant.
    let card: RewardCard | null = null;
    try {
      card = await repo.getDineInCardOnce(customerUid);
    } catch (error) {
      debugLog(`LOAD CUSTOMER REWARD CARD FAILED: ${failureDetail(error)}`);
    }
    if (!stillShown()) return;
    showResult('Bonus Spins Granted', bonusSpinsMessage(count, spins), name, card);
  };

  // --- view ---------------------------------------------------------------------------------------
  const frame = detectedRect ?? (body === null ? null : centredFrame(body.width, body.height));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#0B0B0A' }}>
      <AppPageBar title="Staff Scanner" />
      <Box
        ref={bodyRef}
        component="main"
        data-testid="scanner-body"
        sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden' }}
      >
        <Box
          ref={preview}
          data-testid="scanner-preview"
          sx={{
            position: 'absolute',
            inset: 0,
            '& video': { width: '100%', height: '100%', objectFit: 'cover' },
          }}
        />
        {frame !== null && (
          <Box
            data-testid="scanner-frame"
            data-locked={detectedRect !== null}
            sx={{
              position: 'absolute',
              pointerEvents: 'none',
              transition: 'left 260ms, top 260ms, width 260ms, height 260ms',
              transitionTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
            }}
            style={{ left: frame.left, top: frame.top, width: frame.width, height: frame.height }}
          >
            <ScannerTargetPainter width={frame.width} height={frame.height} />
          </Box>
        )}
        {cameraError !== null && (
          <Box
            sx={{
              position: 'absolute',
              left: 24,
              right: 24,
              bottom: 32,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '12px',
            }}
          >
            <Typography role="alert" sx={{ textAlign: 'center', color: '#fff', fontSize: 15 * scale }}>
              {cameraError}
            </Typography>
            <Button
              variant="contained"
              onClick={() => void startCamera()}
              sx={{ borderRadius: '999px', fontWeight: 800, textTransform: 'none', minHeight: 44 }}
            >
              Try Again
            </Button>
          </Box>
        )}
        {busy && (
          <Box
            data-testid="scanner-busy"
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'rgba(0, 0, 0, 0.55)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress aria-label="Working" />
          </Box>
        )}
      </Box>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={SNACK_MS}
        onClose={() => setSnack(null)}
      />
    </Box>
  );
}

/** The target frame's four white corner brackets. */
function ScannerTargetPainter({ width, height }: { readonly width: number; readonly height: number }) {
  // The viewBox has the target size while the svg fills its parent, so during the parent's size
  // transition the finished path is scaled to the moving box instead of being redrawn.
  return (
    <svg
      width="100%"
      height="100%"
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden
      style={{ display: 'block' }}
    >
      <path
        d={targetFramePath(width, height)}
        fill="none"
        stroke="#fff"
        strokeWidth={5}
        strokeLinecap="round"
      />
    </svg>
  );
}
