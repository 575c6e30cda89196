import type { AnalyticsPort } from '../analytics';
import type { FirebaseProject } from './project';

/** Events go to Analytics where the browser supports it and are dropped elsewhere. */
export function createFirebaseAnalytics(project: FirebaseProject): AnalyticsPort {
  return {
    async logEvent(name, params) {
      const analytics = await project.analytics();
      if (analytics === null) return;
      analytics.sdk.logEvent(analytics.instance, name, params ? { ...params } : undefined);
    },
  };
}
