/**
 * The layer rules that need to know what an import resolves to. The rules that only look at the
 * imported name (SDKs, `@/app`, React or the platform in rule modules) are Biome's
 * `noRestrictedImports` overrides in biome.json.
 */

/** Folders of `src/` that are not feature areas: the composition and the shared layers. */
const SHARED = new Set(['app', 'platform', 'widgets', 'themes', 'toolkit', 'test']);
/** The gate every screen passes through: its views may be used by any area. */
const GATE_AREA = 'features';
/** Shared layers under the areas: they import neither an area nor the app. */
const BELOW_AREAS = new Set(['widgets', 'themes', 'toolkit']);

export interface LayerViolation {
  readonly file: string;
  readonly imported: string;
  readonly rule: string;
}

const IMPORT_PATTERN = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

/** The module specifiers a source file imports or re-exports, static or dynamic. */
export function importedSpecifiers(source: string): string[] {
  return [...source.matchAll(IMPORT_PATTERN)].map((match) => match[1] ?? '');
}

function normalise(parts: readonly string[]): string {
  const out: string[] = [];
  for (const part of parts) {
    if (part === '..') out.pop();
    else if (part !== '.' && part !== '') out.push(part);
  }
  return out.join('/');
}

/** The file (path under the repository) that `specifier` in `file` names, or null for a package. */
export function resolveImport(
  file: string,
  specifier: string,
  exists: (path: string) => boolean,
): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = normalise(['src', ...specifier.slice(2).split('/')]);
  else if (specifier.startsWith('.'))
    base = normalise([...file.split('/').slice(0, -1), ...specifier.split('/')]);
  else return null;
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  return candidates.find(exists) ?? `${base}.ts`;
}

/** The top folder of `src/` a path lies in, or null outside `src/`. */
function topFolder(path: string): string | null {
  const parts = path.split('/');
  return parts[0] === 'src' && parts.length > 2 ? (parts[1] ?? null) : null;
}

const isView = (path: string) => path.endsWith('.tsx');
const isArea = (folder: string | null): folder is string => folder !== null && !SHARED.has(folder);

/** The layer rule an import from `file` of the module at `target` breaks, or null. */
export function brokenLayerRule(file: string, target: string): string | null {
  const from = topFolder(file);
  const to = topFolder(target);
  if (from === null || to === null || from === to) return null;
  if (isArea(from) && isArea(to) && to !== GATE_AREA && isView(target)) {
    return `feature areas don't import each other's views (src/${from}/ imports a view of src/${to}/; share a service, hook or rule module instead, or move the view into src/widgets/)`;
  }
  if (BELOW_AREAS.has(from) && (isArea(to) || to === 'app')) {
    return `imports only go down (src/${from}/ is below the feature areas and the app, and imports src/${to}/)`;
  }
  return null;
}

/** Every import of `files` (path to source) that breaks a layer rule. */
export function layerViolations(
  files: ReadonlyMap<string, string>,
  exists: (path: string) => boolean = (path) => files.has(path),
): LayerViolation[] {
  const violations: LayerViolation[] = [];
  for (const [file, source] of files) {
    for (const imported of importedSpecifiers(source)) {
      const target = resolveImport(file, imported, exists);
      const rule = target === null ? null : brokenLayerRule(file, target);
      if (rule !== null) violations.push({ file, imported, rule });
    }
  }
  return violations;
}
