/*
 * Signs a user in with an e-mail address and a code sent to it, on one page that shows two forms
 * in turn. A valid address goes through `send`, which switches to the code form; the code goes
 * through `verify`, started by submit or by the sixth digit. Both requests share one busy flag, so
 * one runs at a time, and both turn failures into a text through `signInMessage`. The page runs
 * either inside the first-run flow, where back is a state change, or as a pushed route whose
 * result `open` turns into a boolean.
 */
import { Button } from '../../ui/controls';
import { TextField } from '../../ui/form_controls';
import { useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { T } from '../../app/translations';
import type { Api } from '../../core/api';
import { ApiException } from '../../core/api_exception';
import { buildConfig } from '../../core/config';
import { Icon } from '../../ui/icon';
import { skyRoute, useCloseRoute, useHomeBack, useRoute, type NavigatorController } from '../../ui/navigator';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { skyText, useSkyRich } from '../../ui/sky_scope';
import { StepBar } from '../../ui/step_bar';
import { useMounted } from '../../ui/loader';
import { onSky } from '../../ui/palette';
import { spacing } from '../../ui/tokens';

/** What the sign-in page asks of the backend client besides the model. */
export type SignInApi = Pick<Api, 'sendEmailCode'>;

/** Build settings the page reads; tests replace them. */
export const signInSettings = {
  // Both entries are functions, so the setting is read at the moment of the request and a
  // replacement made after import still takes effect.
  reviewEmail: (): string => buildConfig.reviewEmail,
  api: (state: AppState): SignInApi => state.api,
};

// Neither at sign nor whitespace, an at sign, then a domain with at least one full stop.
const _emailRe = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** True when the trimmed address has the shape of an e-mail address. */
export function emailOk(text: string): boolean {
  return _emailRe.test(text.trim());
}

/** The code field keeps digits only, at most six. */
export function codeDigits(text: string): string {
  // Strip first, cut second: '123 456' becomes '123456', whereas cutting to six characters first
  // would lose the last digit. Longer input keeps its first six digits, so '12 34-567' gives
  // '123456'.
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

export type SignInRequest = 'send' | 'verify';

/** The key of the message for a failed request. */
export function signInMessage(error: unknown, request: SignInRequest): string {
  // The status of an `ApiException` decides the message; anything else that was thrown falls
  // through to the generic one.
  if (error instanceof ApiException) {
    const s = error.statusCode;
    // Tested before the ranges below, because 429 also lies in 400 to 499 and would otherwise be
    // reported as a wrong code.
    if (s === 429) return 'tooMany';
    // When verifying, a 4xx answer blames the code and the rest does not: 401 gives 'codeWrong',
    // 503 gives 'errGeneric'.
    if (request === 'verify') return s >= 400 && s <= 499 ? 'codeWrong' : 'errGeneric';
    // When sending, the same 503 gives 'mailFail', as does any other status from 400 up except
    // 429.
    return s >= 400 ? 'mailFail' : 'errGeneric';
  }
  return 'errGeneric';
}

/** E-mail sign-in with a six-digit code; `firstRun` is the start gate's step 2 of 4. */
export function SignInScreen({ firstRun }: { firstRun: boolean }) {
  const state = useAppStateQuiet();
  useAppState((s) => [s.lang]);
  const rich = useSkyRich();
  const close = useCloseRoute();
  const route = useRoute();
  const t = new T(state.lang ?? 'sr_latn');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeStep, setCodeStep] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The ref changes at once, while `busy` keeps the value of the last render. Handlers test the
  // ref, so a second tap before the re-render is still turned away; the state drives the buttons.
  const busyRef = useRef(false);
  const shown = useMounted();

  // Sets the ref and the state together; changing one alone would let the guards and the buttons
  // disagree.
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };
  const addr = () => email.trim();

  // Requests a code for the typed address and moves to the code form on success. 'Resend' runs it
  // too, from the code form, where a failure leaves the user on that form with a message.
  const send = async () => {
    if (busyRef.current) return;
    // Built anew from the current language, since `t` belongs to the render that created this
    // handler.
    const tt = new T(state.lang ?? 'sr_latn');
    const a = addr();
    if (!emailOk(a)) {
      setError(tt.call('badEmail'));
      return;
    }
    setBusy(true);
    setError(null);
    let failed: unknown = null;
    try {
      // The configured review address, compared without regard to case or outer spaces, skips the
      // mail request and goes straight to the code form.
      if (a.toLowerCase() !== signInSettings.reviewEmail().trim().toLowerCase()) {
        await signInSettings.api(state).sendEmailCode(a);
      }
    } catch (e) {
      // Null marks success below, so a thrown null is replaced by an Error to keep it from passing
      // as one.
      failed = e ?? new Error('failed');
    }
    // The page may have gone during the request; nothing is updated then.
    if (!shown.current) return;
    if (failed === null) {
      setCodeStep(true);
      // Digits typed for an earlier code are dropped, which also matters after a resend.
      setCode('');
    } else {
      setError(tt.call(signInMessage(failed, 'send')));
    }
    setBusy(false);
  };

  // `typed` carries the digits straight from the input event; a form submit passes nothing and the
  // `code` state is used.
  const verify = async (typed?: string) => {
    if (busyRef.current) return;
    const tt = new T(state.lang ?? 'sr_latn');
    const c = (typed ?? code).trim();
    // A short code is answered locally with the wrong-code text, without a request.
    if (c.length < 6) {
      setError(tt.call('codeWrong'));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await state.signInWithCode(addr(), c);
      if (!shown.current) return;
      // A pushed page closes with true, the value `open` waits for. On the first run nothing is
      // closed here.
      if (!firstRun) close(true);
    } catch (e) {
      if (!shown.current) return;
      setError(tt.call(signInMessage(e, 'verify')));
    }
    if (shown.current) setBusy(false);
  };

  const back = () => {
    // Leaving is refused while a request runs, so its result still finds the page.
    if (busyRef.current) return;
    // The first run steps back through the app state; a pushed page closes without a value, which
    // `open` reports as false.
    if (firstRun) state.backToWelcome();
    else if (route) close();
  };
  // The first-run page is the home page: the system back takes this step, not the app's exit.
  useHomeBack(firstRun ? back : null);

  const onCode = (text: string) => {
    const next = codeDigits(text);
    setCode(next);
    // `verify` gets `next` because `code` in this closure is still the old value. The comparison
    // with `code` stops a repeat: with '123456' in the field, a seventh digit is cut off again and
    // sends nothing.
    if (next.length === 6 && next !== code && !busyRef.current) void verify(next);
  };

  const submit = (e: FormEvent, action: () => void) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (!busyRef.current) action();
  };

  const label = (key: string) => (
    <div style={{ ...skyText(rich, { size: 13, weight: 700, muted: true }), marginBottom: spacing.sm }}>{t.call(key)}</div>
  );

  const emailStep = (
    <form onSubmit={(e) => submit(e, () => void send())} noValidate>
      <label htmlFor="signin-email">{label('email')}</label>
      <TextField
        id="signin-email"
        type="email"
        inputMode="email"
        enterKeyHint="done"
        autoComplete="email"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        autoFocus
        placeholder={t.call('emailHint')}
        value={email}
        onChange={(e: ChangeEvent<HTMLInputElement>) => setEmail(e.target.value)}
        textSize={18}
      />
      <div style={{ height: 20 }} />
      <Button type="submit" busy={busy}>
        {t.call('getCode')}
      </Button>
    </form>
  );

  const codeStepView = (
    <form onSubmit={(e) => submit(e, () => void verify())} noValidate>
      <div style={{ ...skyText(rich, { size: 15 }), marginBottom: spacing.box }}>{t.fmt('codeSent', { email: addr() })}</div>
      <label htmlFor="signin-code">{label('code')}</label>
      <TextField
        id="signin-code"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        enterKeyHint="done"
        autoComplete="one-time-code"
        autoFocus
        placeholder="······"
        value={code}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onCode(e.target.value)}
        textSize={28}
        style={{ fontWeight: 700, letterSpacing: 8 }}
      />
      <div style={{ height: 20 }} />
      <Button type="submit" busy={busy}>
        {t.call('signInBtn')}
      </Button>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <Button
          kind="text"
          onSky={rich}
          disabled={busy}
          onClick={() => {
            // The address stays in its field, ready to be corrected.
            setCodeStep(false);
            setError(null);
          }}
        >
          {t.call('anotherEmail')}
        </Button>
        <Button kind="text" onSky={rich} disabled={busy} onClick={() => void send()}>
          {t.call('resend')}
        </Button>
      </div>
    </form>
  );

  return (
    <SkyScaffold
      appBar={<SkyAppBar title={t.call('signInTitle')} backLabel={t.call('back')} onBack={back} />}
      body={
        <div className="k-scroll" data-testid="sign-in-screen" style={{ padding: 'calc(var(--scaffold-top) + 8px) 16px calc(24px + var(--safe-bottom))' }}>
          {firstRun ? (
            <>
              <StepBar step={2} total={4} label={t.fmt('stepOf', { n: '2', m: '4' })} />
              <div style={{ height: 12 }} />
            </>
          ) : null}
          <div style={skyText(rich, { size: 14, muted: true, height: 1.35 })}>{t.call('signInWhy')}</div>
          <div style={{ height: 20 }} />
          {codeStep ? codeStepView : emailStep}
          {error !== null ? (
            <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: spacing.lg }}>
              <Icon name="error_outline" size={18} color={onSky.ink} style={{ textShadow: onSky.shadow, flex: 'none' }} />
              <span role="alert" style={{ ...skyText(rich, { size: 14, weight: 700 }), marginLeft: spacing.sm, flex: 1 }}>{error}</span>
            </div>
          ) : null}
        </div>
      }
    />
  );
}

/**
 * Pushes the sign-in page in front of an action that needs an account; true only when the page
 * closed itself after a successful sign-in.
 */
SignInScreen.open = async (nav: NavigatorController): Promise<boolean> => {
  const result = await nav.push(skyRoute<boolean>(<SignInScreen firstRun={false} />, 'SignInScreen'));
  // The strict comparison turns a close without a value into false.
  return result === true;
};
