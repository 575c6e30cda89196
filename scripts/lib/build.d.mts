/**
 * Types for running Vite builds as child processes; both returned promises reject when the build
 * fails.
 */
export const projectRoot: string;
export const testOutDir: string;
export function viteBuild(
  args: string[],
  env?: Record<string, string>,
  options?: { quiet?: boolean },
): Promise<void>;
export function buildTestApp(options?: { quiet?: boolean }): Promise<void>;
