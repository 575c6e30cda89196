/** An app bar title that wraps onto a second line at large text sizes instead of being cut. */
export function WrappingTitle({ text }: { readonly text: string }) {
  return (
    <span style={{ display: 'inline-block', whiteSpace: 'normal', overflowWrap: 'anywhere' }}>{text}</span>
  );
}
