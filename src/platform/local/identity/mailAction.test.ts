/*
 * Follows links from the simulated outbox and checks what they change on the server. Each test
 * installs its own test platform, waits for the backend, causes mails to be recorded and hands
 * their links to `followMailLink`. Process state is reset after each test so that nothing carries
 * over.
 */
import { demoAccounts } from '@/platform/local/seed';
import { installTestPlatform } from '@/test/platform';
import { resetProcessState } from '@/toolkit/processState';

const guest = demoAccounts.find((a) => a.uid === 'demo-guest')!;

afterEach(() => resetProcessState());

describe('following a mail link', () => {
  it('a reset link sets the new password once', async () => {
    const { backend } = installTestPlatform();
    await backend.ready;
    await backend.identity.sendPasswordResetEmail(guest.email);
    const [mail] = await backend.control.outbox();
    expect(await backend.control.followMailLink(mail!.link, { newPassword: 'Fresh#Pass2026' })).toBe(
      'passwordReset',
    );
    // The old password has to fail; otherwise the reset would have added a password rather than
    // replaced it.
    await expect(
      backend.identity.signInWithEmailAndPassword(guest.email, guest.password),
    ).rejects.toMatchObject({
      code: 'invalid-credential',
    });
    await backend.identity.signInWithEmailAndPassword(guest.email, 'Fresh#Pass2026');
    // The second use brings another valid password, so the refusal can only come from the spent
    // code.
    await expect(
      backend.control.followMailLink(mail!.link, { newPassword: 'Other#Pass2026' }),
    ).rejects.toMatchObject({
      code: 'invalid-action-code',
    });
  });

  it('a contact link marks the profile address verified only while it is still the contact address', async () => {
    const { backend } = installTestPlatform();
    await backend.ready;
    const profile = backend.server.read(`users/${guest.uid}`)!;
    backend.server.write(`users/${guest.uid}`, {
      ...profile,
      contactEmail: 'c@example.com',
      contactEmailVerified: false,
    });
    backend.identityServer.recordOutbox({
      kind: 'contactVerification',
      email: 'c@example.com',
      uid: guest.uid,
    });
    backend.identityServer.recordOutbox({
      kind: 'contactVerification',
      email: 'old@example.com',
      uid: guest.uid,
    });
    // Relies on the outbox listing mails in the order they were recorded: the current address
    // first, the old one second.
    const [current, old] = await backend.control.outbox();
    // The outdated link goes first, while the flag is still false; after the current link the flag
    // would be true either way. Following it must not throw.
    await backend.control.followMailLink(old!.link);
    expect(backend.server.read(`users/${guest.uid}`)).toMatchObject({ contactEmailVerified: false });
    await backend.control.followMailLink(current!.link);
    expect(backend.server.read(`users/${guest.uid}`)).toMatchObject({ contactEmailVerified: true });
    expect(backend.server.read(`users/${guest.uid}`)?.contactEmailVerifiedAt).toBeDefined();
  });
});
