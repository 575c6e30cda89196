/*
 * Asks the user which demo identity to sign in with and answers with a promise of that identity or
 * null. chooseAccount is the entry point: it hands the request to the module-wide replacement when
 * one is set, otherwise to the DOM overlay. In the overlay, the buttons, the backdrop and the
 * Escape key all lead to one finish function, which takes the overlay down and settles the
 * promise.
 */
import type { DemoProviderIdentity } from '../seed';

export interface ChooserRequest {
  readonly providerId: string;
  /** "Google", "Facebook", "Apple". */
  readonly providerName: string;
  readonly identities: readonly DemoProviderIdentity[];
}

/** Lets the user pick one identity of a provider; null when the user backs out. */
export type AccountChooser = (request: ChooserRequest) => Promise<DemoProviderIdentity | null>;

/**
 * Shared by the whole module: a chooser set here stays in force until it is set back to null.
 */
let replacement: AccountChooser | null = null;

/** Replaces the account chooser (tests); null restores the on-screen chooser. */
export function setAccountChooser(chooser: AccountChooser | null): void {
  replacement = chooser;
}

export function chooseAccount(request: ChooserRequest): Promise<DemoProviderIdentity | null> {
  // The replacement is read on each call, so a change affects later requests, not an overlay
  // already open.
  return (replacement ?? domAccountChooser)(request);
}

/** A minimal overlay listing the provider's demo identities and "Cancel". */
export const domAccountChooser: AccountChooser = (request) =>
  new Promise((resolve) => {
    // Without a DOM there is nobody to ask, which counts as backing out.
    if (typeof document === 'undefined') {
      resolve(null);
      return;
    }
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', `Sign in with ${request.providerName}`);
    overlay.dataset.localAccountChooser = request.providerId;
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'rgba(0, 0, 0, 0.45)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      fontFamily: 'system-ui, sans-serif',
    });
    const card = document.createElement('div');
    Object.assign(card.style, {
      background: '#fff',
      color: '#1d1d1d',
      borderRadius: '12px',
      padding: '16px',
      width: 'min(340px, 88vw)',
      boxShadow: '0 8px 32px rgba(0, 0, 0, 0.3)',
    });
    const title = document.createElement('h2');
    title.textContent = `Sign in with ${request.providerName}`;
    Object.assign(title.style, { fontSize: '18px', margin: '0 0 4px' });
    const hint = document.createElement('p');
    hint.textContent = 'Choose an account (local demo)';
    Object.assign(hint.style, { fontSize: '13px', margin: '0 0 12px', color: '#666' });
    card.append(title, hint);

    let settled = false;
    // A second call returns early, so teardown runs once. onKey is declared further down, which
    // works because finish runs only after setup is complete.
    const finish = (choice: DemoProviderIdentity | null) => {
      if (settled) return;
      settled = true;
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document.
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      resolve(choice);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
    };
    const button = (label: string, detail: string | null, onClick: () => void) => {
      const b = document.createElement('button');
      b.type = 'button';
      Object.assign(b.style, {
        display: 'block',
        width: '100%',
        textAlign: 'left',
        padding: '10px 12px',
        margin: '0 0 8px',
        border: '1px solid #ddd',
        borderRadius: '8px',
        background: '#fafafa',
        font: 'inherit',
        cursor: 'pointer',
      });
      const name = document.createElement('div');
      // textContent shows the name as plain text; markup in it is not parsed.
      name.textContent = label;
      name.style.fontWeight = '600';
      b.append(name);
      if (detail !== null) {
        const line = document.createElement('div');
        line.textContent = detail;
        Object.assign(line.style, { fontSize: '12px', color: '#666' });
        b.append(line);
      }
      b.addEventListener('click', onClick);
      return b;
    };
    for (const identity of request.identities) {
      card.append(button(identity.displayName, identity.email ?? 'No e-mail shared', () => finish(identity)));
    }
    card.append(button('Cancel', null, () => finish(null)));
    overlay.append(card);
    overlay.addEventListener('click', (event) => {
      // Clicks inside the card bubble up here too, but with an inner element as target; only the
      // bare backdrop cancels.
      if (event.target === overlay) finish(null);
    });
    // Listening in the capture phase sees Escape even when an element deeper in the page stops the
    // event.
    document.addEventListener('keydown', onKey, true);
    document.body.append(overlay);
  });
