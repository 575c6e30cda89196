// Choices, texts and checks of the feedback form.

export type FeedbackTopic = 'restaurant' | 'app';

export const feedbackTopics: ReadonlyArray<{ readonly value: FeedbackTopic; readonly label: string }> = [
  { value: 'restaurant', label: 'Restaurant' },
  { value: 'app', label: 'Tavrin’s app' },
];

/**
 * Keyed by FeedbackTopic, so a new topic does not compile without its list. 'other' stands under
 * both topics, so a value identifies a type only together with its topic.
 */
export const feedbackTypes: Readonly<
  Record<FeedbackTopic, ReadonlyArray<{ readonly value: string; readonly label: string }>>
> = {
  restaurant: [
    { value: 'complaint', label: 'Complaint / concern' },
    { value: 'compliment', label: 'Compliment' },
    { value: 'suggestion', label: 'Suggestion' },
    { value: 'other', label: 'Other' },
  ],
  app: [
    { value: 'bug', label: 'Report a bug' },
    { value: 'feature_request', label: 'Feature request' },
    { value: 'general', label: 'General feedback' },
    { value: 'other', label: 'Other' },
  ],
};

/**
 * Keys join a topic and a type value from feedbackTypes; a key that ends in the slash is the
 * topic's fallback. The compiler does not check these strings, so a renamed type value silently
 * falls back until its key is renamed too.
 */
const prompts: Readonly<Record<string, string>> = {
  'restaurant/complaint': 'Tell us what happened and when you visited. What could we have done better?',
  'restaurant/compliment':
    'What made your visit special? Tell us about the food, service, or a team member you’d like us to recognize.',
  'restaurant/suggestion':
    'What would make your next visit even better? Share an idea for our menu, service, or restaurant.',
  'restaurant/other':
    'What would you like the restaurant team to know? Include any details that will help us understand.',
  'app/bug': 'What went wrong in the app? Tell us what you expected to happen and what happened instead.',
  'app/feature_request':
    'What would you like the app to do? Tell us how you’d use it and what it would make easier.',
  'app/general':
    'Tell us what’s working well or what we could improve. We’d love to hear how the app is working for you.',
  'app/other':
    'What would you like Quenvik app support to know? Include any details that will help us understand.',
  'restaurant/': 'Choose a feedback type above, then tell us about your restaurant experience.',
  'app/': 'Choose a feedback type above, then tell us about your experience with Tavrin’s app.',
};

/** The hint of the message field for the chosen topic and type. */
export function feedbackMessagePrompt(topic: FeedbackTopic | null, type: string | null): string {
  if (topic === null) return 'Choose Restaurant or Tavrin’s app above to get started.';
  // 'app' with 'bug' finds 'app/bug', and 'restaurant' without a type finds 'restaurant/'. A type
  // foreign to the topic, as in 'app/complaint', has no entry and gets the topic's fallback. The
  // last ?? is there for the type of an indexed read, since both topics have a fallback.
  return prompts[`${topic}/${type ?? ''}`] ?? prompts[`${topic}/`] ?? '';
}

export function feedbackRecipient(topic: FeedbackTopic | null): string {
  // A null topic gets the same name as 'app', so there is a recipient to show before a choice is
  // made.
  return topic === 'restaurant' ? 'the restaurant team' : 'Quenvik app support';
}

export function feedbackIsBug(topic: FeedbackTopic | null, type: string | null): boolean {
  // Both parts count: a 'bug' left over beside the topic 'restaurant' gives false.
  return topic === 'app' && type === 'bug';
}

export const CONNECTION_TEXT = 'Check your connection and try again.';

/**
 * feedbackDropsPayload lists the same five codes, so a code added here needs a decision there as
 * well.
 */
const submissionErrors: Readonly<Record<string, string>> = {
  unauthenticated: 'Please sign in to send feedback. Your message will stay here.',
  'resource-exhausted':
    'Too many requests. Please wait a few minutes and try again. Your entries have been kept.',
  'invalid-argument': 'Please check your entries and try again. Your entries have been kept.',
  'failed-precondition':
    'Feedback is temporarily unavailable. Please try again later. Your entries have been kept.',
  'permission-denied': 'Unable to send feedback with this account. Your entries have been kept.',
};

/** The form's text for a failed sending with a function error code. */
export function feedbackSubmissionError(code: string): string {
  // Object.hasOwn keeps inherited names out: a bare lookup of 'constructor' would return a
  // function where the form expects text. A code without an entry gets the connection text.
  return Object.hasOwn(submissionErrors, code)
    ? (submissionErrors[code] ?? CONNECTION_TEXT)
    : CONNECTION_TEXT;
}

/**
 * Whether a failed sending drops its payload: the server refused it for good, so resending the same
 * payload could only fail again. Other failures keep it to resend unchanged.
 */
export function feedbackDropsPayload(code: string): boolean {
  // A code that is not listed gives false, so an unknown failure such as 'deadline-exceeded' keeps
  // the payload.
  return (
    code === 'invalid-argument' ||
    code === 'resource-exhausted' ||
    code === 'unauthenticated' ||
    code === 'failed-precondition' ||
    code === 'permission-denied'
  );
}

/** 16 random bytes as 32 lower-case hexadecimal digits. */
export function feedbackRequestId(bytes: Uint8Array): string {
  // Without this check 15 bytes would pass as an id of 30 digits.
  if (bytes.length !== 16) throw new RangeError('A request id needs 16 bytes.');
  // The padding gives each byte two digits, so 5 becomes '05'. Without it the bytes 1, 17 and 17,
  // 1 would both read '111'. Array.from builds an array of strings, whereas map on a Uint8Array
  // would turn the results back into numbers.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * In bytes: 500 × 1024. SCREENSHOT_TEXT states the same limit in words and has to change with it.
 */
export const SCREENSHOT_LIMIT = 512000;
export const SCREENSHOT_TEXT = 'Choose a PNG or JPEG up to 500 KB.';

const PNG = [137, 80, 78, 71, 13, 10, 26, 10];
const JPEG = [255, 216, 255];

/**
 * Fewer bytes than the signature, down to an empty file, give false; bytes after the signature are
 * not looked at.
 */
const startsWith = (bytes: Uint8Array, sign: readonly number[]) =>
  bytes.length >= sign.length && sign.every((b, i) => bytes[i] === b);

/** The MIME type of a screenshot's contents, or null when it is too large or neither PNG nor JPEG. */
export function screenshotMime(bytes: Uint8Array): 'image/png' | 'image/jpeg' | null {
  // Exactly 512000 bytes still pass. Null does not tell a large file from one of another type,
  // which is why SCREENSHOT_TEXT names both conditions.
  if (bytes.length > SCREENSHOT_LIMIT) return null;
  if (startsWith(bytes, PNG)) return 'image/png';
  if (startsWith(bytes, JPEG)) return 'image/jpeg';
  return null;
}

/**
 * The texts are held as typed. validateFeedback trims them for its checks but hands back no
 * trimmed copy, so a caller that wants one has to trim again.
 */
export interface FeedbackFields {
  readonly topic: FeedbackTopic | null;
  readonly type: string | null;
  readonly message: string;
  readonly replyRequested: boolean;
  readonly replyEmail: string;
}

/**
 * A missing key means that the field passed.
 */
export interface FeedbackFieldErrors {
  readonly topic?: string;
  readonly type?: string;
  readonly message?: string;
  readonly replyEmail?: string;
}

const REPLY_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The field messages of a sending; empty when the form may be sent. */
export function validateFeedback(fields: FeedbackFields): FeedbackFieldErrors {
  // The mapped type lifts readonly while the object is being filled. Since {} is truthy, a caller
  // has to look at the keys to learn whether the form passed.
  const errors: { -readonly [K in keyof FeedbackFieldErrors]: string } = {};
  // At most one of these two is reported, because the types on offer depend on the topic.
  if (fields.topic === null) errors.topic = 'Choose Restaurant or Tavrin’s app.';
  else if (fields.type === null) errors.type = 'Choose a feedback type.';
  // Spaces around the text do not count towards the 10. The length is in UTF-16 units, so many
  // emoji count as two or more.
  if (fields.message.trim().length < 10) errors.message = 'Please enter at least 10 characters.';
  // The address is looked at only when a reply is wanted, so a leftover 'nope' does not block
  // sending once the request is withdrawn.
  if (fields.replyRequested && !REPLY_EMAIL.test(fields.replyEmail.trim())) {
    errors.replyEmail = 'Enter an email address for your reply.';
  }
  return errors;
}
