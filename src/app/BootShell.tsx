/**
 * Draws an empty black bar, 60 pixels high, fixed to the bottom edge.
 */
export default function BootShell() {
  return (
    <div
      data-testid="main-navigation"
      style={{ position: 'fixed', bottom: 0, left: 0, right: 0, height: 60, background: '#000' }}
    />
  );
}
