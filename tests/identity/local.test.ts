/*
 * Runs the same identity contract against the local backend, in process and without an emulator.
 * Each start() builds a new backend that does not persist, with its own adjustable clock.
 */
import { createLocalBackend } from '@/platform/local';
import { globalClock } from '@/platform/system';
import { describeIdentityContract, type MailKind } from './identityContract';

/**
 * Built from MailKind but typed as a set of strings, so has() accepts the kind of any mail in the
 * outbox.
 */
const MAIL_KINDS: ReadonlySet<string> = new Set<MailKind>(['passwordReset', 'emailVerification']);

describeIdentityContract('local backend', {
  async start() {
    let offsetMs = 0;
    const backend = createLocalBackend({
      persist: false,
      clock: { ...globalClock, now: () => Date.now() + offsetMs },
    });
    await backend.initialize(null);
    const server = backend.identityServer;
    return {
      identity: backend.identity,
      setClaims: async (uid, claims) => server.setClaims(uid, claims),
      disableAccount: async (uid) => server.disableAccount(uid),
      accountExists: async (uid) => server.getUser(uid) !== null,
      mails: async (email) =>
        (await backend.control.outbox())
          .filter((mail) => mail.email === email && MAIL_KINDS.has(mail.kind))
          .map((mail) => ({ kind: mail.kind as MailKind, email: mail.email, link: mail.link })),
      followMail: async (mail, newPassword) => {
        await backend.control.followMailLink(mail.link, { newPassword });
      },
      // Past the five minutes within which a sign-in counts as recent.
      ageSignIn: () => {
        // The clock adds this offset at every reading, so a later sign-in is stamped with the
        // shifted time.
        offsetMs += 10 * 60 * 1000;
      },
    };
  },
});
