// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_exception';
import { deferred, renderPage, screensRig } from '../../testing/onboarding_test_rig';
import { codeDigits, emailOk, signInMessage, signInSettings, SignInScreen } from './sign_in_screen';

/**
 * Sending, verifying and rendering again take several promise turns; ten empty act rounds let them
 * all finish.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
};

/**
 * Sets the whole field value in one change event, like a paste, rather than key by key.
 */
function typeEmail(text: string) {
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: text } });
}
function typeCode(text: string) {
  fireEvent.change(screen.getByLabelText('Code'), { target: { value: text } });
}

describe('sign-in rules', () => {
  // The rows fix the rule: outer spaces are ignored, inner ones are not; there is exactly one @
  // with something before it; and the domain needs a dot that is neither its first nor its last
  // character.
  it.each([
    ['ana@example.org', true],
    ['  ana@example.org  ', true],
    ['ana@mail.example.co.rs', true],
    ['ana@localhost', false],
    ['an a@example.org', false],
    ['ana@@example.org', false],
    ['a@b@example.org', false],
    ['@example.org', false],
    ['ana@.org', false],
    ['ana@example.', false],
    ['', false],
  ])('the address %j passes: %s', (text, ok) => {
    expect(emailOk(text)).toBe(ok);
  });

  // Other characters must go before the cut to six. '12 34 56' has eight characters, and cutting
  // first would leave '12 34 ' and so only four digits.
  it.each([
    ['12 34 56', '123456'],
    ['1234567', '123456'],
    ['12a-3', '123'],
  ])('the code field keeps %j as %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });

  // The message depends on the status and on the request. 429 means tooMany for both, while 400
  // blames the code on verify and the mail on send. A 5xx is mailFail on send but errGeneric on
  // verify. An error that is no ApiException has no status and gives errGeneric.
  it.each([
    [new ApiException(429, ''), 'send', 'tooMany'],
    [new ApiException(429, ''), 'verify', 'tooMany'],
    [new ApiException(403, ''), 'verify', 'codeWrong'],
    [new ApiException(400, ''), 'verify', 'codeWrong'],
    [new ApiException(500, ''), 'verify', 'errGeneric'],
    [new ApiException(400, ''), 'send', 'mailFail'],
    [new ApiException(503, ''), 'send', 'mailFail'],
    [new ApiException(302, ''), 'send', 'errGeneric'],
    [new TypeError('network'), 'send', 'errGeneric'],
    [new Error('time-out'), 'verify', 'errGeneric'],
  ] as const)('%s on %s shows %s', (error, request, key) => {
    expect(signInMessage(error, request)).toBe(key);
  });
});

describe('SignInScreen', () => {
  // signInSettings is shared by the whole module, so the real function is kept here and put back
  // after each test.
  const review = signInSettings.reviewEmail;
  beforeEach(() => {
    signInSettings.reviewEmail = () => 'review@example.org';
  });
  afterEach(() => {
    signInSettings.reviewEmail = review;
    vi.useRealTimers();
  });

  it('refuses a bad address without a request', async () => {
    const r = screensRig();
    renderPage(r, <SignInScreen firstRun={true} />);
    typeEmail('ana@localhost');
    // The button can be tapped even with a bad address; the check happens on the tap and answers
    // with an alert.
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Check the email address');
    expect(r.api.callsOf('sendEmailCode')).toEqual([]);
  });

  it('mails the trimmed address as typed, names it, and verifies on the sixth pasted digit', async () => {
    const r = screensRig();
    renderPage(r, <SignInScreen firstRun={true} />);
    expect(screen.getByRole('progressbar', { name: 'Step 2 of 4' })).toBeTruthy();
    typeEmail('  Ana@Example.org ');
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
    await flush();
    // The spaces are gone but the capitals stay: the address is trimmed, not lowered.
    expect(r.api.callsOf('sendEmailCode')).toEqual([['Ana@Example.org']]);
    expect(screen.getByText('We sent a code to Ana@Example.org. Enter the 6 digits from the email.')).toBeTruthy();
    // No tap follows. The cleaned value has six digits, and reaching six starts the verification
    // by itself.
    typeCode('12 34 56');
    expect((screen.getByLabelText('Code') as HTMLInputElement).value).toBe('123456');
    await flush();
    expect(r.api.callsOf('verifyEmailCode')).toEqual([['Ana@Example.org', '123456']]);
    expect(r.state.session?.email).toBe('Ana@Example.org');
  });

  it('the store-review address reaches the code step without a mail', async () => {
    const r = screensRig();
    renderPage(r, <SignInScreen firstRun={true} />);
    typeEmail('Review@Example.org');
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
    await flush();
    expect(r.api.callsOf('sendEmailCode')).toEqual([]);
    expect(screen.getByLabelText('Code')).toBeTruthy();
  });

  it.each([
    [new ApiException(429, '{}'), 'Too often. Wait a minute and try again.'],
    [new ApiException(422, '{}'), 'Could not send the email. Check the address or try later.'],
    [new TypeError('Failed to fetch'), 'Something went wrong. Check your connection and try again.'],
  ])('a refused mail (%s) stays on the e-mail step with its message', async (error, text) => {
    const r = screensRig();
    // This handler replaces the rig's own answer for the one call, so each row brings its own
    // failure.
    r.api.handlers.sendEmailCode = () => Promise.reject(error);
    renderPage(r, <SignInScreen firstRun={true} />);
    typeEmail('ana@example.org');
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(text);
    // The address survives the failure, and the button is free again, so the user can correct it
    // or simply retry.
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('ana@example.org');
    expect((screen.getByRole('button', { name: 'Send code' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // Brings a fresh screen to the code step using the rig's default answer to the mail request.
  // Handlers for verification are set by the caller afterwards, before any code is typed.
  async function atCodeStep() {
    const r = screensRig();
    const view = renderPage(r, <SignInScreen firstRun={true} />);
    typeEmail('ana@example.org');
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
    await flush();
    return { r, ...view };
  }

  it('five digits show codeWrong without a request', async () => {
    const { r } = await atCodeStep();
    // Five digits start nothing on their own, so the alert below comes from the tap, and the
    // length is checked before any request is made.
    typeCode('12345');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('The code is wrong or expired. Check the digits or request a new one.');
    expect(r.api.callsOf('verifyEmailCode')).toEqual([]);
  });

  it.each([
    [new ApiException(403, '{"error_code":"otp_expired"}'), 'The code is wrong or expired. Check the digits or request a new one.'],
    [new ApiException(429, ''), 'Too often. Wait a minute and try again.'],
    [new ApiException(502, ''), 'Something went wrong. Check your connection and try again.'],
    [new TypeError('offline'), 'Something went wrong. Check your connection and try again.'],
  ])('a refused code (%s) keeps the digits and verifies again after a change', async (error, text) => {
    const { r } = await atCodeStep();
    r.api.handlers.verifyEmailCode = () => Promise.reject(error);
    // Six digits at once, so the refused request starts without a tap.
    typeCode('111111');
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect((screen.getByLabelText('Code') as HTMLInputElement).value).toBe('111111');
    // Without the override the rig's default answer applies again, and that one signs the user in.
    delete r.api.handlers.verifyEmailCode;
    // Dropping to five digits and coming back to six is what triggers the new request. The
    // five-digit value in between must send nothing, so exactly two codes are recorded.
    typeCode('11111');
    typeCode('111112');
    await flush();
    expect(r.api.callsOf('verifyEmailCode').map((a) => a[1])).toEqual(['111111', '111112']);
    expect(r.state.session).not.toBeNull();
  });

  it('the sixth digit and the keyboard done start one verification', async () => {
    const { r } = await atCodeStep();
    // Never settled in this test, which keeps the verification running while the form is
    // submitted.
    const answer = deferred<never>();
    r.api.handlers.verifyEmailCode = () => answer.promise;
    typeCode('123456');
    // Submitting the form stands for the keyboard's done key. It comes while the request from the
    // sixth digit is still open and must not start another.
    fireEvent.submit(screen.getByLabelText('Code').closest('form') as HTMLFormElement);
    await flush();
    // While it runs the sign-in button is busy and takes no tap; the keyboard's done started nothing more.
    const busy = document.querySelector('button[aria-busy="true"]') as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(r.api.callsOf('verifyEmailCode')).toHaveLength(1);
  });

  it('a tap on "Sign in" with all six digits verifies them', async () => {
    const { r } = await atCodeStep();
    // Every attempt is recorded and then refused, so the screen stays on the code step and the
    // same code can be tried twice.
    const answers: string[] = [];
    r.api.handlers.verifyEmailCode = (_e, code) => {
      answers.push(code as string);
      return Promise.reject(new ApiException(403, ''));
    };
    // The first attempt comes from the sixth digit; the tap below makes the second, with the
    // digits unchanged.
    typeCode('123456');
    await flush();
    const button = screen.getByRole('button', { name: 'Sign in' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    await flush();
    expect(answers).toEqual(['123456', '123456']);
  });

  it('different email keeps the address; send again clears the code', async () => {
    const { r } = await atCodeStep();
    // Two digits are too few to start a verification, so the field holds something that sending
    // again has to clear.
    typeCode('12');
    fireEvent.click(screen.getByRole('button', { name: 'Send again' }));
    await flush();
    // One request comes from atCodeStep and one from sending again.
    expect(r.api.callsOf('sendEmailCode')).toHaveLength(2);
    expect((screen.getByLabelText('Code') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Different email' }));
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('ana@example.org');
  });

  it('first run: back goes to the welcome screen, but not while busy', async () => {
    const { r } = await atCodeStep();
    // Holds the request open so that the first tap on Back falls into the busy time.
    const answer = deferred<never>();
    r.api.handlers.verifyEmailCode = () => answer.promise;
    typeCode('123456');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(r.state.welcomeAgain).toBe(false);
    // The refusal ends the busy time without signing in, so the same button now has to work.
    answer.reject(new ApiException(403, ''));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(r.state.welcomeAgain).toBe(true);
  });

  it('pushed: open gives true after a sign-in and false when left', async () => {
    const r = screensRig();
    // An empty page lies underneath, so the sign-in screen is a route pushed on top of it rather
    // than the first-run step.
    const { nav } = renderPage(r, null);
    let result: boolean | null = null;
    // The promise is not awaited, because it settles only when the pushed screen closes; its value
    // lands in result.
    act(() => void SignInScreen.open(nav).then((v) => (result = v)));
    typeEmail('ana@example.org');
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
    await flush();
    typeCode('654321');
    await flush();
    expect(result).toBe(true);
    // Only the page underneath is left: a successful sign-in also closes the pushed screen.
    expect(nav.routes).toHaveLength(1);

    // Starts as null so that the check for false at the end also proves that the promise settled.
    let second: boolean | null = null;
    act(() => void SignInScreen.open(nav).then((v) => (second = v)));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(second).toBe(false);
  });
});
