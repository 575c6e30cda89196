/*
 * Collects feedback in a form and sends it to a backend function, with an optional screenshot.
 * FeedbackForm moves between a connection view, the form and a thank-you view, and holds the
 * entries itself so they outlast those switches. A sending validates the fields, checks the
 * connection and the sign-in, then builds a payload and keeps it until it is accepted or refused.
 * A retry after a lost answer therefore repeats the same request under the same id. Refs stand
 * beside some state values because handlers need them before the next render.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { FeatureGate } from '@/features/FeatureGate';
import { callableRegion } from '@/features/FeatureGateService';
import { platform } from '@/platform';
import { FunctionsError } from '@/platform/errors';
import { settings } from '@/platform/settings';
import { bytesToBase64 } from '@/platform/web/base64';
import { tavrinsColors } from '@/themes';
import { PopScope, useNavigator, useStillShown } from '@/toolkit/navigator';
import { useTextScale } from '@/toolkit/textScale';
import { withTimeLimit } from '@/toolkit/timeLimit';
import { FormErrorPanel, formErrorOfflineDetail } from '@/widgets/FormErrorPanel';
import { PageFrame } from '@/widgets/PageFrame';
import {
  CONNECTION_TEXT,
  type FeedbackFieldErrors,
  type FeedbackTopic,
  feedbackDropsPayload,
  feedbackIsBug,
  feedbackMessagePrompt,
  feedbackRecipient,
  feedbackRequestId,
  feedbackSubmissionError,
  feedbackTopics,
  feedbackTypes,
  SCREENSHOT_LIMIT,
  SCREENSHOT_TEXT,
  screenshotMime,
  validateFeedback,
} from './feedbackRules';
import { openHostedPage } from './hostedPage';
import { probeHostedSite } from './shared/reachability';

export { feedbackSubmissionError } from './feedbackRules';

/**
 * Three seconds for the site check, which runs before the form shows and again before each
 * sending, so the guest waits on it every time.
 */
const PROBE_LIMIT_MS = 3000;
/**
 * Thirty seconds, handed to the callable as its own timeout.
 */
const SUBMIT_LIMIT_MS = 30_000;

/** The feedback function, called directly: no session check, no gates. */
export const feedbackGateway = {
  // Gives null both when nobody is signed in and when the account has no email, so callers need
  // only one fallback.
  email(): string | null {
    return platform().backend.identity.currentUser()?.email ?? null;
  },
  // Asks for the current user on each call, so a sign-out while the form is open is noticed at the
  // next sending.
  signedIn(): boolean {
    return platform().backend.identity.currentUser() !== null;
  },
  // Success carries no value. A failure rejects, and the form's submit sorts it by its error code.
  async submit(payload: Record<string, unknown>): Promise<void> {
    await platform()
      .backend.functions.callable('submitFeedback', callableRegion, { timeoutMs: SUBMIT_LIMIT_MS })
      .call(payload);
  },
};

/**
 * The type is worked out from the bytes by screenshotMime; what the file picker claims about the
 * file is not used.
 */
interface Screenshot {
  readonly mime: 'image/png' | 'image/jpeg';
  readonly bytes: Uint8Array;
}

/**
 * Any failure here, including a slow lookup, is turned into placeholder text, so missing version
 * details do not stop the feedback from being sent.
 */
async function packageMetadata(): Promise<{ version: string; build: string }> {
  try {
    const info = await withTimeLimit(platform().packageInfo.get(), 3000, 'Package info');
    return { version: info.version, build: info.buildNumber };
  } catch {
    return { version: 'unavailable', build: 'unavailable' };
  }
}

/**
 * Only visible text: the inputs carry their own aria-label, so a changed label must be changed
 * there as well. The star does not enforce anything; validateFeedback does.
 */
function FieldLabel({ text, required = false }: { readonly text: string; readonly required?: boolean }) {
  const scale = useTextScale();
  return (
    <Typography sx={{ fontWeight: 800, fontSize: 15 * scale, color: tavrinsColors.nearBlack, mt: 1 }}>
      {text}
      {required && <span style={{ color: '#8C3B1E' }}> *</span>}
    </Typography>
  );
}

function Notice({ text }: { readonly text: string }) {
  const scale = useTextScale();
  return (
    <Box
      sx={{
        bgcolor: 'rgba(216,180,106,0.22)',
        border: '1px solid rgba(216,180,106,0.6)',
        borderRadius: 3,
        p: 1.5,
        color: '#5A3E16',
        fontSize: 14 * scale,
        fontWeight: 600,
      }}
    >
      {text}
    </Box>
  );
}

function FormCard({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: '#FFFCF7',
        border: '1px solid rgba(0,0,0,0.12)',
        borderRadius: 4,
        p: 2,
        display: 'grid',
        gap: 1.25,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The doubled class name in the select rule raises its specificity so that it can win over the
 * library's own no-wrap style.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: '#FFFFFF' },
  // A chosen value or hint wraps at large text instead of ending in an ellipsis.
  '& .MuiSelect-select.MuiSelect-select': { whiteSpace: 'normal', overflowWrap: 'break-word' },
  '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: tavrinsColors.gold },
} as const;

const goldButton = {
  minHeight: 52,
  bgcolor: tavrinsColors.gold,
  color: '#2A211B',
  fontWeight: 900,
  '&:hover': { bgcolor: '#C9A45A' },
} as const;

function FeedbackForm() {
  const scale = useTextScale();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [online, setOnline] = useState(false);
  const [checking, setChecking] = useState(false);
  // Set at once, unlike the state value beside it, so a second check started before the next
  // render is still turned away.
  const checkingRef = useRef(false);
  // Created once when the form starts and kept through retries. It is replaced only after a
  // refusal that drops the payload.
  const [requestId, setRequestId] = useState(() => feedbackRequestId(platform().random.bytes(16)));
  const [topic, setTopic] = useState<FeedbackTopic | null>(null);
  const [type, setType] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  const [steps, setSteps] = useState('');
  const [replyRequested, setReplyRequested] = useState(false);
  // The account's email is only a starting value. It can be edited, and it is sent only if a reply
  // is asked for.
  const [replyEmail, setReplyEmail] = useState(() => feedbackGateway.email() ?? '');
  const [fieldErrors, setFieldErrors] = useState<FeedbackFieldErrors>({});
  const [error, setError] = useState<string | null>(null);
  const [screenshot, setScreenshot] = useState<Screenshot | null>(null);
  // Affects the preview alone: an image that cannot be drawn stays attached and is shown as a line
  // of text.
  const [previewFailed, setPreviewFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [sent, setSent] = useState(false);
  // The exact payload of a sending that has not been accepted yet. While it is set the fields are
  // locked and a retry sends it unchanged.
  const [pending, setPending] = useState<Record<string, unknown> | null>(null);
  // The lifecycle listener is registered once and would go on seeing the first render's values.
  // Refreshing this ref on every render lets it read the current ones.
  const state = useRef({ busy, sent });
  state.current = { busy, sent };

  // The ref blocks a second tap straight away, while the state redraws the buttons; setting both
  // here keeps them in step.
  const markBusy = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // Resolves to true only if this very call found the site reachable. A failed probe gives false,
  // and so does a call made while another check is running, which leaves the state untouched.
  const checkConnection = async (): Promise<boolean> => {
    if (checkingRef.current) return false;
    checkingRef.current = true;
    setChecking(true);
    let result = false;
    try {
      result = stillShown() ? await withTimeLimit(probeHostedSite(), PROBE_LIMIT_MS, 'Probe') : false;
    } catch {
      result = false;
    }
    // Released before the page test below, so the guard is cleared whether or not the page is
    // still shown.
    checkingRef.current = false;
    if (stillShown()) {
      setChecking(false);
      setOnline(result);
    }
    // Callers use this value because the online state they captured belongs to an earlier render.
    return result;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the form starts
  useEffect(() => {
    void checkConnection();
    // The function returned by onLifecycle becomes the effect's cleanup, which ends the listening
    // when the form goes away.
    return platform().device.onLifecycle((lifecycle) => {
      // Coming back to the app checks again, but not during a sending or after success. A check
      // swaps the form for a spinner, which would hide a sending in progress.
      if (lifecycle === 'resumed' && !state.current.busy && !state.current.sent) void checkConnection();
    });
  }, []);

  // A kept payload locks the fields even when nothing is running, so the entries on screen cannot
  // drift from what a retry will send.
  const locked = busy || pending !== null;
  const bug = feedbackIsBug(topic, type);
  const recipient = feedbackRecipient(topic);

  // Counts as busy for as long as the picker is open, which blocks sending and leaving the page.
  // The errors thrown inside are a way to reach the shared message handling in the catch.
  const pickScreenshot = async () => {
    markBusy(true);
    setError(null);
    try {
      const file = await platform().filePicker.pickImage();
      // A null file means nothing was picked, and an earlier screenshot stays attached.
      if (file !== null) {
        // Size is tested first, so bytes above the limit are not examined further. A file of
        // exactly SCREENSHOT_LIMIT bytes is accepted.
        const mime = file.bytes.length > SCREENSHOT_LIMIT ? null : screenshotMime(file.bytes);
        // Has to come before the format test, or an empty file with no recognised type would be
        // reported as a wrong format.
        if (file.bytes.length === 0) throw new Error('Could not read the screenshot.');
        if (mime === null) throw new Error(SCREENSHOT_TEXT);
        if (stillShown()) {
          // A new image gets a fresh try at its preview, even if the last one could not be drawn.
          setPreviewFailed(false);
          setScreenshot({ mime, bytes: file.bytes });
        }
      }
    } catch (failure) {
      // Only the two messages thrown above reach the guest as they are. Other failures, such as
      // one from the picker itself, become the general text.
      const text = failure instanceof Error ? failure.message : '';
      if (stillShown()) {
        setError(
          text === SCREENSHOT_TEXT || text === 'Could not read the screenshot.'
            ? text
            : 'Could not open that screenshot. Please try another image.',
        );
      }
    } finally {
      if (stillShown()) markBusy(false);
    }
  };

  // The steps run from cheap to costly: local rules, connection, sign-in, then the sending. The
  // main button and both the first try and a retry from the error panel come through here.
  const submit = async () => {
    // The refs are read because two quick taps can arrive before a render has disabled the button.
    if (busyRef.current || checkingRef.current) return;
    const errors = validateFeedback({ topic, type, message, replyRequested, replyEmail });
    // An empty result is stored too, which clears the marks left by an earlier attempt.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // While this waits, the form gives way to the spinner. The entries survive because they live
    // in this component and not in the fields.
    if (!(await checkConnection()) || !stillShown()) return;
    // Tested before a payload exists, so on a first try nothing is kept and the fields stay open
    // for editing after the message.
    if (!feedbackGateway.signedIn()) {
      setError('Please sign in to send feedback. Your message will stay here.');
      return;
    }
    markBusy(true);
    setError(null);
    let payload = pending;
    try {
      // On a retry the kept payload skips this block, so its id, text and attachment are the same
      // as before. Building it anew could pair an old id with different content.
      if (payload === null) {
        const meta = await packageMetadata();
        // The text is trimmed here and not in the fields: '  The QR page went blank.  ' is sent as
        // 'The QR page went blank.'. Steps and reply email are sent empty unless the type is a bug
        // or a reply is wanted, whatever the fields still hold.
        payload = {
          requestId,
          topic,
          type,
          message: message.trim(),
          steps: bug ? steps.trim() : '',
          replyRequested,
          replyEmail: replyRequested ? replyEmail.trim() : '',
          metadata: { platform: 'android', version: meta.version, build: meta.build },
          attachment:
            screenshot === null ? null : { mime: screenshot.mime, base64: bytesToBase64(screenshot.bytes) },
        };
        // Stored before the call, so a sending that gets no answer can be repeated. The call
        // itself uses the local variable, since the state changes only with the next render.
        setPending(payload);
      }
      await feedbackGateway.submit(payload);
      if (stillShown()) setSent(true);
    } catch (failure) {
      if (failure instanceof FunctionsError) {
        // Some error codes mean the payload is not worth repeating. Dropping it unlocks the fields
        // so the guest can change the entries; for other codes it stays for a retry.
        if (feedbackDropsPayload(failure.code)) {
          setPending(null);
          // A refused payload is gone; the next one is a new sending with its own id.
          setRequestId(feedbackRequestId(platform().random.bytes(16)));
        }
        if (stillShown()) {
          const text = feedbackSubmissionError(failure.code);
          setError(text);
          // Moves to the connection view, where Retry only checks the network. The error text is
          // kept, so once the site answers the form returns with its own Retry, which does the
          // sending.
          if (text === CONNECTION_TEXT) setOnline(false);
        }
      } else if (stillShown()) {
        // A failure without a function error code is treated as a lost connection, and a payload
        // already stored is kept.
        setError(CONNECTION_TEXT);
        setOnline(false);
      }
    } finally {
      if (stillShown()) markBusy(false);
    }
  };

  // Tested before the connection, so the thanks stay on screen whatever the online state says.
  if (sent) {
    return (
      <PageFrame title="Feedback sent">
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <Box sx={{ maxWidth: 688, mx: 'auto' }}>
            <FormCard>
              <CheckCircleIcon sx={{ fontSize: 56, color: '#2E7D32', justifySelf: 'center' }} />
              <Typography sx={{ textAlign: 'center', fontSize: 16 * scale, fontWeight: 600 }}>
                {`Thank you! Your feedback has been sent to ${recipient}.`}
              </Typography>
              <Button variant="contained" fullWidth sx={goldButton} onClick={() => void navigator.maybePop()}>
                Done
              </Button>
            </FormCard>
          </Box>
        </Box>
      </PageFrame>
    );
  }

  // The form needs a successful check and no check in progress, so even a routine recheck hides it
  // for a moment.
  if (!online || checking) {
    return (
      <PageFrame title="Feedback & Support">
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2 }}>
          {checking ? (
            <CircularProgress aria-label="Checking your connection" />
          ) : (
            <FormErrorPanel
              message={CONNECTION_TEXT}
              detail={formErrorOfflineDetail}
              offline
              onRetry={() => void checkConnection()}
            />
          )}
        </Box>
      </PageFrame>
    );
  }

  // Each topic has its own list of types, so the old choice might not exist under the new topic.
  // The steps go with it, as they belong to a bug report.
  const chooseTopic = (value: FeedbackTopic) => {
    setTopic(value);
    setType(null);
    setSteps('');
  };
  // Tests the new value, because the type state still holds the previous one until the next
  // render. Switching from a bug to general feedback thus clears the steps at once.
  const chooseType = (value: string) => {
    setType(value);
    if (!feedbackIsBug(topic, value)) setSteps('');
  };

  // Leaving is blocked while a screenshot is being picked or feedback is being sent; a payload
  // merely waiting for a retry does not hold the guest here.
  return (
    <PopScope canPop={!busy}>
      <PageFrame title="Feedback & Support">
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 4 }}>
          <Box sx={{ maxWidth: 688, mx: 'auto', display: 'grid', gap: 2 }}>
            <Box sx={{ bgcolor: '#2A211B', borderRadius: 5, p: 2.5 }}>
              <Typography component="h2" sx={{ fontSize: 22 * scale, fontWeight: 900, color: '#FFFFFF' }}>
                How can we help?
              </Typography>
              <Typography sx={{ mt: 0.75, fontSize: 14 * scale, color: '#EFE6DA' }}>
                Share a concern, a kind word, or an idea with Tavrin’s or Quenvik.
              </Typography>
            </Box>
            <Notice text="Please leave out passwords and payment details. Choose Restaurant or Tavrin’s app to reach the right team." />
            <FormCard>
              <FieldLabel text="What is your feedback about?" required />
              <TextField
                select
                sx={fieldSx}
                value={topic ?? ''}
                disabled={locked}
                error={fieldErrors.topic !== undefined}
                helperText={fieldErrors.topic}
                onChange={(event) => chooseTopic(event.target.value as FeedbackTopic)}
                slotProps={{
                  select: {
                    displayEmpty: true,
                    inputProps: { 'aria-label': 'What is your feedback about?' },
                    // Runs for the empty value too because displayEmpty is set, which is how the
                    // hint appears before a choice is made.
                    renderValue: (value) =>
                      value === '' ? (
                        <span style={{ opacity: 0.6 }}>Choose Restaurant or App</span>
                      ) : (
                        (feedbackTopics.find((t) => t.value === value)?.label ?? '')
                      ),
                  },
                }}
              >
                {feedbackTopics.map((t) => (
                  <MenuItem key={t.value} value={t.value}>
                    {t.label}
                  </MenuItem>
                ))}
              </TextField>
              {topic !== null && (
                <>
                  <FieldLabel text="Feedback type" required />
                  <TextField
                    select
                    sx={fieldSx}
                    value={type ?? ''}
                    disabled={locked}
                    error={fieldErrors.type !== undefined}
                    helperText={fieldErrors.type}
                    onChange={(event) => chooseType(event.target.value)}
                    slotProps={{
                      select: {
                        displayEmpty: true,
                        inputProps: { 'aria-label': 'Feedback type' },
                        // Looks the label up among the current topic's types only; a value not
                        // found there shows as empty text.
                        renderValue: (value) =>
                          value === '' ? (
                            <span style={{ opacity: 0.6 }}>Choose a feedback type</span>
                          ) : (
                            (feedbackTypes[topic].find((t) => t.value === value)?.label ?? '')
                          ),
                      },
                    }}
                  >
                    {feedbackTypes[topic].map((t) => (
                      <MenuItem key={t.value} value={t.value}>
                        {t.label}
                      </MenuItem>
                    ))}
                  </TextField>
                  <Notice text={`This will be sent to ${recipient}.`} />
                </>
              )}
              <FieldLabel text="Your message" required />
              <TextField
                sx={fieldSx}
                multiline
                minRows={5}
                maxRows={10}
                value={message}
                disabled={locked}
                placeholder={feedbackMessagePrompt(topic, type)}
                error={fieldErrors.message !== undefined}
                helperText={fieldErrors.message}
                onChange={(event) => setMessage(event.target.value)}
                slotProps={{ htmlInput: { maxLength: 4000, 'aria-label': 'Your message' } }}
              />
              {bug && (
                <>
                  <FieldLabel text="What were you doing? (optional)" />
                  <TextField
                    sx={fieldSx}
                    multiline
                    minRows={3}
                    maxRows={6}
                    value={steps}
                    disabled={locked}
                    placeholder="For example: I opened Rewards, tapped my QR code, and the screen went blank."
                    onChange={(event) => setSteps(event.target.value)}
                    slotProps={{
                      htmlInput: { maxLength: 2000, 'aria-label': 'What were you doing? (optional)' },
                    }}
                  />
                </>
              )}
              <Button
                variant="outlined"
                startIcon={<AttachFileIcon />}
                disabled={locked}
                onClick={() => void pickScreenshot()}
                sx={{ minHeight: 48, color: '#6B3E1F', borderColor: '#6B3E1F', fontWeight: 800 }}
              >
                {screenshot === null ? 'Add screenshot (optional)' : 'Replace screenshot'}
              </Button>
              <Typography sx={{ fontSize: 13 * scale, color: 'rgba(0,0,0,0.6)' }}>
                PNG or JPEG, up to 500 KB.
              </Typography>
              {screenshot !== null && (
                <>
                  {previewFailed ? (
                    <Typography sx={{ fontSize: 14 * scale }}>Screenshot attached.</Typography>
                  ) : (
                    <Box
                      component="img"
                      alt="Attached screenshot"
                      src={`data:${screenshot.mime};base64,${bytesToBase64(screenshot.bytes)}`}
                      onError={() => setPreviewFailed(true)}
                      sx={{ height: 150, width: '100%', objectFit: 'contain' }}
                    />
                  )}
                  <Button
                    variant="outlined"
                    disabled={locked}
                    onClick={() => setScreenshot(null)}
                    sx={{ minHeight: 48, color: '#6B3E1F', borderColor: '#6B3E1F' }}
                  >
                    Remove screenshot
                  </Button>
                </>
              )}
              <FormControlLabel
                control={
                  <Switch
                    checked={replyRequested}
                    disabled={locked}
                    onChange={(event) => setReplyRequested(event.target.checked)}
                  />
                }
                label="I’d like a reply"
              />
              {replyRequested && (
                <>
                  <FieldLabel text="Reply email" required />
                  <TextField
                    sx={fieldSx}
                    type="email"
                    value={replyEmail}
                    disabled={locked}
                    error={fieldErrors.replyEmail !== undefined}
                    helperText={fieldErrors.replyEmail}
                    onChange={(event) => setReplyEmail(event.target.value)}
                    slotProps={{
                      htmlInput: { maxLength: 254, inputMode: 'email', 'aria-label': 'Reply email' },
                    }}
                  />
                </>
              )}
              <Typography sx={{ fontSize: 13 * scale, color: 'rgba(0,0,0,0.6)' }}>
                App version and platform are included to help us investigate.
              </Typography>
              <Typography sx={{ fontSize: 13 * scale, color: 'rgba(0,0,0,0.6)' }}>
                Please do not include passwords or payment-card details. Review screenshots before attaching
                them.
              </Typography>
              <Button
                variant="text"
                sx={{ justifySelf: 'start', color: '#6B3E1F', fontWeight: 800 }}
                onClick={() => void openHostedPage(navigator, 'Privacy Policy', settings.privacyUrl)}
              >
                Privacy Policy
              </Button>
              {error === null ? (
                <Button
                  variant="contained"
                  fullWidth
                  sx={goldButton}
                  disabled={busy}
                  onClick={() => void submit()}
                >
                  {busy ? 'Sending…' : 'Send feedback'}
                </Button>
              ) : (
                <FormErrorPanel
                  message={error}
                  detail={pending !== null ? 'Your entries are saved here. It’s safe to retry.' : null}
                  offline={error === CONNECTION_TEXT}
                  onRetry={busy ? null : () => void submit()}
                />
              )}
            </FormCard>
          </Box>
        </Box>
      </PageFrame>
    </PopScope>
  );
}

/** Feedback to the restaurant or to the app's support team. */
export function FeedbackPage() {
  // The form still tests the sign-in itself before sending, so that check must stay even with this
  // gate in place.
  return <FeatureGate features={['contact', 'authenticated']} builder={() => <FeedbackForm />} />;
}
