/*
 * Checks the import scanner and the layer rules on small made-up sources, then applies the same
 * rules to the real source tree. The made-up cases show that a rule can fail at all, which gives
 * the empty result for the real tree its meaning.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { importedSpecifiers, layerViolations } from './importLayers';

describe('importedSpecifiers', () => {
  it('finds static, type-only, side-effect, re-exported and dynamic imports', () => {
    // The last entry spans several lines; it is still found because the pattern needs only the
    // from keyword and the quoted name after it.
    const source = [
      "import { a } from '@/x/a';",
      "import type { B } from './b';",
      "import '@/themes/fonts';",
      "export { c } from '../c';",
      "const d = () => import('@/market/D');",
      "import {\n  e,\n  f,\n} from 'react';",
    ].join('\n');
    expect(importedSpecifiers(source)).toEqual([
      '@/x/a',
      './b',
      '@/themes/fonts',
      '../c',
      '@/market/D',
      'react',
    ]);
  });
});

describe('layerViolations', () => {
  // Holds just the importer and its target. The target imports nothing, so a violation can come
  // only from the importer.
  const tree = (importer: string, specifier: string, target: string) =>
    new Map([
      [importer, `import { X } from '${specifier}';`],
      [target, 'export const X = 1;'],
    ]);

  // The '@/account' row names a folder: resolution tries the plain path, .ts and .tsx first and
  // ends at index.tsx, which counts as a view.
  it.each([
    ['src/loyalty/RewardsScreen.tsx', '@/market/CartView', 'src/market/CartView.tsx', "each other's views"],
    ['src/loyalty/rewardsFlow.ts', '../market/CartView', 'src/market/CartView.tsx', "each other's views"],
    ['src/content/MenuPage.tsx', '@/account', 'src/account/index.tsx', "each other's views"],
    ['src/widgets/Card.tsx', '@/loyalty/stamps', 'src/loyalty/stamps.ts', 'imports only go down'],
    ['src/toolkit/route.ts', '../app/startup', 'src/app/startup.ts', 'imports only go down'],
  ])('%s importing %s breaks a rule', (importer, specifier, target, rule) => {
    const found = layerViolations(tree(importer, specifier, target));
    expect(found).toHaveLength(1);
    expect(found[0]?.rule).toContain(rule);
  });

  // The gate row targets a .tsx file of another area and passes only through the exception for
  // features. The app row passes because app is not a feature area.
  it.each([
    [
      'a service of another area',
      'src/loyalty/RewardsScreen.tsx',
      '@/account/AuthService',
      'src/account/AuthService.ts',
    ],
    [
      'the gate of the features area',
      'src/market/SpinScreen.tsx',
      '@/features/FeatureGate',
      'src/features/FeatureGate.tsx',
    ],
    ['a view of its own area', 'src/market/SpinScreen.tsx', './WheelView', 'src/market/WheelView.tsx'],
    [
      'the app composing areas',
      'src/app/shell/Shell.tsx',
      '@/market/SpinScreen',
      'src/market/SpinScreen.tsx',
    ],
    ['a widget', 'src/market/SpinScreen.tsx', '@/widgets/PageFrame', 'src/widgets/PageFrame.tsx'],
  ])('allows %s', (_, importer, specifier, target) => {
    expect(layerViolations(tree(importer, specifier, target))).toEqual([]);
  });
});

describe('the source tree', () => {
  it('keeps every layer rule', () => {
    // Two levels up from src/test is the repository root, so the keys begin with src/ as the rules
    // expect.
    const root = join(__dirname, '..', '..');
    const files = new Map<string, string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name)) files.set(relative(root, path), readFileSync(path, 'utf8'));
      }
    };
    walk(join(root, 'src'));
    const found = layerViolations(files, (path) => files.has(path) || existsSync(join(root, path)));
    // Compared as text, so a failing run prints the file, the import and the broken rule of each
    // violation.
    expect(found.map((v) => `${v.file} imports '${v.imported}': layer rule: ${v.rule}`)).toEqual([]);
  });
});
