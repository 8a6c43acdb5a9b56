import { useState, type ChangeEventHandler, type ReactNode } from 'react';
import { ArrowLeft, LoaderCircle, type LucideIcon } from 'lucide-react';
import { Button, Card, CardContent, CardHeader, Input, cn } from '../controls';
import { Field } from '../controls/field';
import { LanguageMenu } from './language-menu';
import { ThemeMenu } from './theme-menu';
import { useCodeCountdown } from './countdown';

// The pieces the bare account pages (the two sign-ins, registration, password reset) are built from.

/** The theme and language menus at the top end of an account page. */
export function AccountMenus() {
  return (
    <div className="flex justify-end gap-2 p-4">
      <ThemeMenu />
      <LanguageMenu />
    </div>
  );
}

/** An account page with its menus on top and its card centred under them. */
export function AccountPage({ children }: { children: ReactNode }) {
  return (
    <div className="min-h-screen bg-background text-foreground">
      <AccountMenus />
      <div className="flex justify-center px-4 pb-10">{children}</div>
    </div>
  );
}

/** A screen holding one card in its middle and nothing else. */
export function CentredScreen({ children }: { children: ReactNode }) {
  return <div className="flex min-h-screen items-center justify-center bg-background px-4 text-foreground">{children}</div>;
}

export interface AccountCardProps {
  icon: LucideIcon;
  /** The page's heading. */
  title: string;
  subtitle: string;
  /** The card's width, e.g. max-w-md. */
  className?: string;
  children: ReactNode;
}

/** The account form's card: the page's emblem, heading and a line under it, then the form. */
export function AccountCard({ icon: Icon, title, subtitle, className, children }: AccountCardProps) {
  return (
    <Card className={cn('w-full', className)}>
      <CardHeader className="items-center text-center">
        <span className="mb-2 flex h-12 w-12 items-center justify-center rounded-xl bg-primary text-primary-foreground">
          <Icon className="h-6 w-6" />
        </span>
        <h1 className="text-2xl font-bold">{title}</h1>
        <p className="text-sm text-muted-foreground">{subtitle}</p>
      </CardHeader>
      <CardContent className="space-y-4">{children}</CardContent>
    </Card>
  );
}

export interface AccountOutcomeProps {
  icon: LucideIcon;
  title: string;
  /** The closing line, saying where the page goes next. */
  note: string;
  testId: string;
  children: ReactNode;
}

/** What an account page shows once its action succeeded, until it moves on. */
export function AccountOutcome({ icon: Icon, title, note, testId, children }: AccountOutcomeProps) {
  return (
    <CentredScreen>
      <Card className="w-full max-w-md text-center" data-testid={testId}>
        <CardContent className="flex flex-col items-center gap-3 p-8">
          <span className="flex h-14 w-14 items-center justify-center rounded-xl bg-green-600 text-white">
            <Icon className="h-7 w-7" />
          </span>
          <h1 className="text-2xl font-bold text-success">{title}</h1>
          {children}
          <p className="text-sm text-muted-foreground">{note}</p>
        </CardContent>
      </Card>
    </CentredScreen>
  );
}

/** A spinning loader while busy, else the action's own icon. */
function BusyIcon({ busy, icon: Icon }: { busy: boolean; icon: LucideIcon }) {
  return busy ? <LoaderCircle className="h-4 w-4 animate-spin" /> : <Icon className="h-4 w-4" />;
}

export interface SubmitButtonProps {
  busy: boolean;
  disabled: boolean;
  icon: LucideIcon;
  onClick: () => void;
  children: ReactNode;
}

/** The form's main action, full width. A plain button: the pages decide what Enter does. */
export function SubmitButton({ busy, disabled, icon, onClick, children }: SubmitButtonProps) {
  return (
    <Button type="button" className="w-full" disabled={disabled} onClick={onClick}>
      <BusyIcon busy={busy} icon={icon} />
      {children}
    </Button>
  );
}

/** The way back to the sign-in page. */
export function BackToLogin({ children }: { children: ReactNode }) {
  return (
    <a href="/login" className="flex items-center justify-center gap-2 text-sm text-primary hover:underline">
      <ArrowLeft className="h-4 w-4 rtl:rotate-180" />
      {children}
    </a>
  );
}

export interface CodeRequest {
  sending: boolean;
  /** A code went out during this visit. */
  sent: boolean;
  /** Seconds left before another code may be asked for; 0 when one may. */
  seconds: number;
  /** Asks for a code; a failure is passed on to the caller and starts no countdown. */
  send: (email: string) => Promise<void>;
}

/** The state of asking for an e-mailed verification code through `post`. */
export function useCodeRequest(post: (email: string) => Promise<void>): CodeRequest {
  const countdown = useCodeCountdown();
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);

  async function send(email: string) {
    setSending(true);
    try {
      await post(email);
      setSent(true);
      countdown.start();
    } finally {
      setSending(false);
    }
  }

  return { sending, sent, seconds: countdown.seconds, send };
}

export interface EmailCodeFieldProps {
  id: string;
  label: string;
  markRequired?: boolean;
  value: string;
  onChange: ChangeEventHandler<HTMLInputElement>;
  placeholder: string;
  autoComplete?: string;
  request: CodeRequest;
  onSend: () => void;
  sendLabel: string;
  sendIcon: LucideIcon;
  sendSize?: 'sm' | 'default';
  /** False keeps the button disabled, e.g. while no address is typed. */
  canSend?: boolean;
  hint?: ReactNode;
}

/**
 * The e-mail input with its code button beside it. The button counts the wait down ("60s" ...
 * "1s") after a code went out and is disabled while sending and while it counts.
 */
export function EmailCodeField({
  id,
  label,
  markRequired,
  value,
  onChange,
  placeholder,
  autoComplete,
  request,
  onSend,
  sendLabel,
  sendIcon,
  sendSize = 'default',
  canSend = true,
  hint,
}: EmailCodeFieldProps) {
  return (
    <Field id={id} label={label} markRequired={markRequired} hint={hint}>
      <div className="flex gap-2">
        <Input id={id} type="email" value={value} autoComplete={autoComplete} placeholder={placeholder} onChange={onChange} />
        <Button
          type="button"
          variant="outline"
          size={sendSize}
          className="h-10 min-w-28 shrink-0"
          disabled={request.sending || request.seconds > 0 || !canSend}
          onClick={onSend}
          data-testid="send-code"
        >
          <BusyIcon busy={request.sending} icon={sendIcon} />
          {request.seconds > 0 ? `${request.seconds}s` : sendLabel}
        </Button>
      </div>
    </Field>
  );
}
