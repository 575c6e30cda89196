// What the start-up fetches of the push code once the shell is on screen (or a notification needs it).
export { redactedData } from './diagnosticsFormat';
export { PushDiagnosticsService } from './PushDiagnosticsService';
