import { forwardRef, useState, type InputHTMLAttributes } from 'react';
import { Input } from './input';

export interface NumberInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type'> {
  value: number;
  /** The field's number read from the typed text; an empty text gives the field's default. */
  read: (text: string) => number;
  onValueChange: (value: number) => void;
}

/**
 * A number field that keeps what is typed. While it has focus the text is the user's (emptied
 * stays empty, so deleting a digit and typing another does not glue a default in front); the
 * default for an empty field applies when the field is left, which a click on a dialog's
 * confirm button does first.
 */
export const NumberInput = forwardRef<HTMLInputElement, NumberInputProps>(({ value, read, onValueChange, onFocus, onBlur, ...props }, ref) => {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <Input
      ref={ref}
      type="number"
      {...props}
      value={draft ?? String(value)}
      onFocus={(event) => {
        setDraft(String(value));
        onFocus?.(event);
      }}
      onChange={(event) => {
        const text = event.target.value;
        setDraft(text);
        if (text.trim() !== '') onValueChange(read(text));
      }}
      onBlur={(event) => {
        if (draft !== null && draft.trim() === '') onValueChange(read(''));
        setDraft(null);
        onBlur?.(event);
      }}
    />
  );
});
NumberInput.displayName = 'NumberInput';
