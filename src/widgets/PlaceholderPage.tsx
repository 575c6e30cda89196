import { tavrinsColors } from '@/themes';
import { PageFrame } from './PageFrame';

/** A screen whose content comes later: only its title. */
export function PlaceholderPage({ title }: { readonly title: string }) {
  return <PageFrame title={title} background={tavrinsColors.page} testId="placeholder-page" />;
}
