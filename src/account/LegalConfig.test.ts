/*
 * Checks how raw legal settings become a LegalConfig and how the service caches them. The service
 * tests change the stored document between calls to tell a cached answer from a fresh read.
 */
import { freshApp } from '@/test/platform';
import { LegalConfig, LegalConfigService } from './LegalConfig';

/**
 * A complete, valid document. Each case spreads it and overrides one or two fields, so a failure
 * can only come from those.
 */
const full = {
  termsVersion: '3',
  privacyVersion: '2',
  termsUrl: 'https://x.test/terms',
  privacyUrl: 'https://x.test/p?lang=en',
};

describe('LegalConfig.fromMap', () => {
  it('takes values in their text form, trimmed, and builds versioned addresses', () => {
    // The number 3 becomes '3'. The privacy version loses its outer spaces, then its inner ones
    // become %20 and the & becomes %26.
    const config = LegalConfig.fromMap({ ...full, termsVersion: 3, privacyVersion: ' 2025 spring & co ' });
    expect(config.termsVersion).toBe('3');
    expect(config.versionedTermsUrl).toBe('https://x.test/terms?v=3');
    // The suffix is appended as it is, also after an existing query.
    expect(config.versionedPrivacyUrl).toBe('https://x.test/p?lang=en?v=2025%20spring%20%26%20co');
  });

  it.each(['termsVersion', 'privacyVersion', 'termsUrl', 'privacyUrl'])(
    'fails when %s is missing or blank',
    (key) => {
      expect(() => LegalConfig.fromMap({ ...full, [key]: '   ' })).toThrow(
        'Legal configuration is incomplete.',
      );
      // Null must count as missing and not turn into the text 'null'.
      expect(() => LegalConfig.fromMap({ ...full, [key]: null })).toThrow(
        'Legal configuration is incomplete.',
      );
    },
  );
});

describe('LegalConfigService.getCurrent', () => {
  it('reads once and keeps the first successful read for the process', async () => {
    const t = freshApp();
    await t.backend.control.writeDocument('app_config/legal', full);
    const first = await LegalConfigService.instance.getCurrent();
    await t.backend.control.writeDocument('app_config/legal', { ...full, termsVersion: '4' });
    // toBe compares identity, so even an equal but newly built config would fail.
    expect(await LegalConfigService.instance.getCurrent()).toBe(first);
  });

  it('does not keep failures', async () => {
    const t = freshApp();
    await t.backend.control.deleteDocument('app_config/legal');
    await expect(LegalConfigService.instance.getCurrent()).rejects.toThrow(
      'Legal configuration was not found.',
    );
    await t.backend.control.writeDocument('app_config/legal', { ...full, termsUrl: '' });
    await expect(LegalConfigService.instance.getCurrent()).rejects.toThrow(
      'Legal configuration is incomplete.',
    );
    await t.backend.control.writeDocument('app_config/legal', full);
    // Succeeds on the third call, after two different failures.
    expect((await LegalConfigService.instance.getCurrent()).termsVersion).toBe('3');
  });
});
