import { createContext } from 'react';

/**
 * Whether the shell is on screen. The splash builds the shell ahead, hidden beneath it, and shows it
 * when it hands over; anywhere else the shell is shown.
 */
export const ShellShown = createContext(true);
