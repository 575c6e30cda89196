/*
 * Renders a DialogFrame with a title, a heading or an explicit label and finds the dialog by its
 * accessible name, which shows where that name comes from.
 */
import { DialogContent, DialogTitle } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { DialogFrame } from './dialogs';

describe('DialogFrame', () => {
  it.each([
    ['its title', undefined, <DialogTitle key="t">Leave and sign out?</DialogTitle>, 'Leave and sign out?'],
    ['its first heading', undefined, <h3 key="h">Choose a day</h3>, 'Choose a day'],
    ['the label given', 'Sign-out notice', <DialogTitle key="t">Signed out</DialogTitle>, 'Sign-out notice'],
  ])('is named by %s', (_, label, title, name) => {
    render(
      <DialogFrame label={label}>
        {title}
        <DialogContent>Body text</DialogContent>
      </DialogFrame>,
    );
    // In the last row the label must win over the DialogTitle inside.
    expect(screen.getByRole('dialog', { name })).toBeInTheDocument();
  });
});
