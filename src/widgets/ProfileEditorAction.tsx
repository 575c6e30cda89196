import { type ComponentType, Suspense } from 'react';

let action: ComponentType | null = null;

/** Called once by the app's composition with the profile editor's app-bar action. */
export function provideProfileEditorAction(component: ComponentType | null): void {
  action = component;
}

/** The profile editor's app-bar action, as the app's composition provided it (none in tests). */
export function ProfileEditorAction() {
  const Action = action;
  return Action === null ? null : (
    <Suspense fallback={null}>
      <Action />
    </Suspense>
  );
}
