import type { Ref } from 'react';

/** The text of an input that its screen owns, and where the screen may reach the input element. */
export interface TextInputController {
  value: string;
  onChange: (value: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}
