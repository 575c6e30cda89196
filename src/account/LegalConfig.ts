/*
 * Reads the app_config/legal document and turns it into checked, trimmed text values with
 * versioned addresses. Callers go through the shared service, which keeps the first config that
 * passes the check and returns that same object from then on.
 */
import { platform } from '@/platform';
import { processWide } from '@/toolkit/processState';

/**
 * Null and undefined give an empty string, so the completeness check catches them. A number such
 * as 0 becomes '0' and counts as present.
 */
const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();

/** The current versions and addresses of the Terms of Use and the Privacy Policy. */
export class LegalConfig {
  constructor(
    readonly termsVersion: string,
    readonly privacyVersion: string,
    readonly termsUrl: string,
    readonly privacyUrl: string,
  ) {}

  static fromMap(map: Readonly<Record<string, unknown>>): LegalConfig {
    const termsVersion = textOf(map.termsVersion);
    const privacyVersion = textOf(map.privacyVersion);
    const termsUrl = textOf(map.termsUrl);
    const privacyUrl = textOf(map.privacyUrl);
    if (!termsVersion || !privacyVersion || !termsUrl || !privacyUrl) {
      throw new Error('Legal configuration is incomplete.');
    }
    return new LegalConfig(termsVersion, privacyVersion, termsUrl, privacyUrl);
  }

  get versionedTermsUrl(): string {
    // Encoding keeps a version with spaces or an & inside the single v parameter.
    return `${this.termsUrl}?v=${encodeURIComponent(this.termsVersion)}`;
  }

  get versionedPrivacyUrl(): string {
    return `${this.privacyUrl}?v=${encodeURIComponent(this.privacyVersion)}`;
  }
}

/** Reads the legal configuration once per process; failures are not cached. */
export class LegalConfigService {
  private static readonly shared = processWide(() => new LegalConfigService());

  static get instance(): LegalConfigService {
    return LegalConfigService.shared();
  }

  private cached: LegalConfig | null = null;

  async getCurrent(): Promise<LegalConfig> {
    if (this.cached !== null) return this.cached;
    const documents = platform().backend.documents;
    const snapshot = await documents.getDoc(documents.doc('app_config/legal'));
    const data = snapshot.data();
    if (!snapshot.exists || data === undefined) throw new Error('Legal configuration was not found.');
    const config = LegalConfig.fromMap(data);
    // Stored only after fromMap has accepted the data, so a missing or incomplete document leaves
    // the cache empty and the next call reads again.
    this.cached = config;
    return config;
  }
}
