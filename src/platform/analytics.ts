/**
 * Describes logging a named event with optional flat, read-only parameters.
 */
export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export interface AnalyticsPort {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
}
