// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_exception';
import { useAction, type ActionOptions } from './action';
import { Button } from './controls';
import { KitTextsContext } from './kit_texts';
import { Navigator, NavigatorController, showSheet, useCloseRoute } from './navigator';

const texts = { call: (k: string) => `<${k}>` };

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function SendSheet({ write, options }: { write: () => Promise<string>; options: ActionOptions<string> }) {
  const close = useCloseRoute();
  const send = useAction(write, options);
  return (
    <>
      <Button busy={send.busy} onClick={() => void send.run()}>
        Send
      </Button>
      <button type="button" onClick={() => close()}>
        Close
      </button>
    </>
  );
}

function open(write: () => Promise<string>, options: ActionOptions<string> = {}) {
  const nav = new NavigatorController();
  render(
    <KitTextsContext.Provider value={texts}>
      <Navigator controller={nav} home={<div>home</div>} />
    </KitTextsContext.Provider>,
  );
  act(() => void showSheet(nav, () => <SendSheet write={write} options={options} />));
  return nav;
}

afterEach(() => vi.restoreAllMocks());

describe('useAction', () => {
  it('takes the second tap of the same moment as nothing, and shows the button busy until the answer', async () => {
    const answer = deferred<string>();
    const write = vi.fn(() => answer.promise);
    open(write);
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.click(send);
    fireEvent.click(send);
    expect(write).toHaveBeenCalledTimes(1);
    const busy = document.querySelector('[aria-busy="true"]') as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await act(async () => answer.resolve('ok'));
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('tells the outcome and reloads the owner also when the sheet was closed meanwhile', async () => {
    const cases: [string, (d: ReturnType<typeof deferred<string>>) => void, string][] = [
      ['a success', (d) => d.resolve('sent'), '<done:sent>'],
      ['a refusal', (d) => d.reject(new ApiException(409, JSON.stringify({ hint: 'status' }))), '<changed>'],
      ['a lost connection', (d) => d.reject(new TypeError('Failed to fetch')), '<boardErrSend>'],
      ['a server error page', (d) => d.reject(new ApiException(500, '<html>')), '<errServerSide>'],
    ];
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    for (const [, settle, snack] of cases) {
      const answer = deferred<string>();
      const onDone = vi.fn();
      const onFail = vi.fn();
      const nav = open(() => answer.promise, { doneText: (r) => `<done:${r}>`, hints: { hints: { status: 'changed' } }, onDone, onFail });
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      expect(nav.routes).toHaveLength(1);
      await act(async () => settle(answer));
      expect(screen.getByRole('status').textContent).toBe(snack);
      expect(onDone.mock.calls.length + onFail.mock.calls.length).toBe(1);
      document.body.innerHTML = '';
    }
  });

  it('never shows the error text; it goes to the debug log', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    open(() => Promise.reject(new ApiException(500, '<html>Internal</html>')), { log: 'test: ' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    expect(screen.getByRole('status').textContent).not.toContain('html');
    expect(log.mock.calls.some(([l]) => String(l).startsWith('test: API 500'))).toBe(true);
  });
});
