import { forwardRef, useState, type HTMLAttributes, type InputHTMLAttributes, type ReactNode } from 'react';
import { Eye, EyeOff } from 'lucide-react';
import { cn } from './cn';
import { Input, Label } from './input';

export interface FieldProps {
  /** The control's id; the label points at it, so the control must carry the same id. */
  id: string;
  label: string;
  /** Puts the required mark after the label; whether a value is demanded stays the form's rule. */
  markRequired?: boolean;
  /** Shown under the control, e.g. a FieldHint. */
  hint?: ReactNode;
  className?: string;
  children: ReactNode;
}

/** A labelled form control with an optional line under it. */
export function Field({ id, label, markRequired = false, hint, className, children }: FieldProps) {
  return (
    <div className={cn('space-y-2', className)}>
      <Label htmlFor={id}>{markRequired ? `${label} *` : label}</Label>
      {children}
      {hint}
    </div>
  );
}

export interface TextFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  id: string;
  label: string;
  markRequired?: boolean;
}

/** A labelled input; the rest of the props go to the input. */
export const TextField = forwardRef<HTMLInputElement, TextFieldProps>(({ id, label, markRequired, ...props }, ref) => (
  <Field id={id} label={label} markRequired={markRequired}>
    <Input ref={ref} id={id} {...props} />
  </Field>
));
TextField.displayName = 'TextField';

export interface FieldHintProps extends HTMLAttributes<HTMLParagraphElement> {
  tone?: 'muted' | 'success';
}

/** A small note under a control: an explanation, or a confirmation in green. */
export function FieldHint({ tone = 'muted', className, ...props }: FieldHintProps) {
  return <p className={cn('text-xs', tone === 'success' ? 'text-success' : 'text-muted-foreground', className)} {...props} />;
}

/** A form's failure line, announced when it appears; nothing while there is no message. */
export function FormError({ message }: { message: string }) {
  if (!message) return null;
  return (
    <p role="alert" className="text-sm text-destructive">
      {message}
    </p>
  );
}

export interface PasswordInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type'> {
  /** The toggle's accessible name while the password is hidden. */
  showLabel: string;
  /** The toggle's accessible name while the password is readable. */
  hideLabel: string;
}

/** A password input with a button that shows the typed password as text and hides it again. */
export const PasswordInput = forwardRef<HTMLInputElement, PasswordInputProps>(
  ({ showLabel, hideLabel, className, ...props }, ref) => {
    const [shown, setShown] = useState(false);
    return (
      <div className="relative">
        <Input ref={ref} type={shown ? 'text' : 'password'} className={cn('pe-10', className)} {...props} />
        <button
          type="button"
          aria-label={shown ? hideLabel : showLabel}
          aria-pressed={shown}
          onClick={() => setShown(!shown)}
          className="absolute inset-y-0 end-0 flex w-10 items-center justify-center text-muted-foreground hover:text-foreground"
        >
          {shown ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
        </button>
      </div>
    );
  },
);
PasswordInput.displayName = 'PasswordInput';
