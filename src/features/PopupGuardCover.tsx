import AppTheme from '@/themes/AppTheme';
import { FeatureUnavailableScreen } from './FeatureUnavailableScreen';
import type { GateDecision } from './featurePolicy';

/** The popup guard's cover, loaded only when it is first needed. */
export default function PopupGuardCover({
  decision,
  onBack,
}: {
  decision: GateDecision;
  onBack: () => void;
}) {
  return (
    <AppTheme>
      <FeatureUnavailableScreen decision={decision} onBack={onBack} />
    </AppTheme>
  );
}
