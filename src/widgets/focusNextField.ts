const focusable =
  'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** Moves the focus to the next focusable element after `current` in document order, as a keyboard's "next" key does. */
export function focusNextField(current: HTMLElement): void {
  const all = Array.from(current.ownerDocument.querySelectorAll<HTMLElement>(focusable));
  const following = all.filter(
    (element) =>
      current.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING &&
      !current.contains(element),
  );
  const next = following[0];
  if (next) next.focus();
  else current.blur();
}
