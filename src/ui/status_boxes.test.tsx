// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_exception';
import { KitTextsContext } from './kit_texts';
import { SkyScope } from './sky_scope';
import { ErrorBox } from './status_boxes';
import { SkyEmpty } from './sky_empty';
import { StepBar } from './step_bar';
import { SkySegment } from './sky_segment';

describe('ErrorBox', () => {
  it('retries once per tap and keeps a long detail to 4 lines', () => {
    const onRetry = vi.fn();
    // The detail is 1000 characters long. jsdom does no layout, so the limit is checked through
    // the clamp style and not through a measured height.
    render(<ErrorBox title="Could not load" hint="Check" retryLabel="Try again" onRetry={onRetry} detail={'x '.repeat(500)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(2);
    const detail = screen.getByTestId('error-detail');
    expect(detail.style.webkitLineClamp).toBe('4');
    expect(detail.style.textOverflow).toBe('ellipsis');
  });

  // The first and last rows are both a TypeError but expect different reasons, so the error's
  // class alone cannot decide the text.
  it.each([
    ['a lost connection', new TypeError('Failed to fetch'), '<errOffline>'],
    ['a time-out', Object.assign(new Error('no answer within 45000 ms'), { name: 'LoadTimeout' }), '<errTimeout>'],
    ['a server error page', new ApiException(500, '<html>boom</html>'), '<errServerSide>'],
    ['an answer of the wrong shape', new TypeError('map: a street "id" must be a number'), '<errUnknown>'],
  ])('given %s, says the reason in the screen language and logs the error', (_, error, reason) => {
    // Spied on before the render, so that the log call is caught, and silenced to keep it out of
    // the test output.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    render(
      <KitTextsContext.Provider value={{ call: (k) => `<${k}>` }}>
        <ErrorBox error={error} onRetry={() => {}} />
      </KitTextsContext.Provider>,
    );
    expect(screen.getByTestId('error-detail').textContent).toBe(reason);
    // No title, hint or retry label is passed, so all three come from the kit texts. textContent
    // joins them in DOM order, with the reason between hint and button.
    expect(screen.getByRole('alert').textContent).toBe(`<errorLoading><errorHint>${reason}<retry>`);
    // The raw error goes to the log, while the screen shows only the reason.
    expect(log).toHaveBeenCalledWith(expect.stringContaining(String(error)));
    log.mockRestore();
  });
});

describe('SkyEmpty', () => {
  it('puts the text 14 px under the circle without a pill and the pill 16 px under it with one', () => {
    const { container, rerender } = render(<SkyEmpty icon="inbox" text="Nothing" />);
    const col = container.firstElementChild as HTMLElement;
    // Badge and text only: without a pill no empty wrapper is left behind, so index 1 is the text
    // here and the pill's wrapper after the rerender.
    expect(col.children).toHaveLength(2);
    expect((col.children[1] as HTMLElement).style.marginTop).toBe('14px');
    // The rerender updates the same column element, so `col` stays valid.
    rerender(<SkyEmpty icon="inbox" text="Nothing" pill="Soon" />);
    expect(col.children).toHaveLength(3);
    expect((col.children[1] as HTMLElement).style.marginTop).toBe('16px');
  });

  it('draws a glass circle on the sky and a blue one off it', () => {
    const { container } = render(
      <>
        <SkyEmpty icon="inbox" text="a" />
        <SkyScope rich={true}>
          <SkyEmpty icon="inbox" text="b" />
        </SkyScope>
      </>,
    );
    // The selector also matches other first-child divs; the 72 px width leaves just the badges, in
    // document order: off the sky, then on it.
    const circles = [...container.querySelectorAll<HTMLElement>('div > div:first-child')].filter((d) => d.style.width === '72px');
    expect(circles[0].style.background).toBe('var(--c-blueTint)');
    expect(circles[1].style.background).toBe('var(--glass-fill)');
  });
});

describe('SkySegment', () => {
  // Three or more items mean 14 px and 4 lines, fewer mean 15 px and 2. A text scale above 1.15
  // adds a line, so three items at 1.3 get 4 + 1 = 5.
  it.each([
    [2, 1, '15px', '2'],
    [3, 1, '14px', '4'],
    [2, 1.3, '15px', '3'],
    [3, 1.3, '14px', '5'],
  ])('with %s items at text scale %s uses size %s and at most %s lines', (n, scale, size, lines) => {
    // Set before the render, because the segment reads the root text scale while rendering.
    document.documentElement.style.setProperty('--ts', String(scale));
    try {
      const items = Array.from({ length: n }, (_, i) => [i, `item ${i}`] as const);
      render(<SkySegment items={items} selected={0} onChanged={() => {}} solid={true} />);
      const label = screen.getByRole('button', { name: 'item 1' }).firstElementChild as HTMLElement;
      expect(label.style.fontSize).toContain(size);
      expect(label.style.webkitLineClamp).toBe(lines);
    } finally {
      // Runs even when an expectation throws, so the scale does not leak into later tests.
      document.documentElement.style.removeProperty('--ts');
    }
  });

  it('keeps each word of a label whole where it fits and lets a long one break only at a soft hyphen, naming the cell plainly', () => {
    render(<SkySegment items={[['look', 'Nach Besichtigung']]} selected={null} onChanged={() => {}} solid={true} />);
    const cell = screen.getByRole('button', { name: 'Nach Besichtigung' });
    // The word spans are direct children of the clamped label span. The spaces between them are
    // plain text nodes and do not appear in this list.
    const words = [...cell.querySelectorAll<HTMLElement>('span > span')];
    expect(words.map((w) => w.style.display)).toEqual(['inline-block', 'inline-block']);
    // The soft hyphens are in the drawn text only; the button was found by its plain name because
    // aria-label holds the label unchanged.
    expect(words.map((w) => w.textContent)).toEqual(['Nach', 'Be\u00adsich\u00adti\u00adgung']);
  });

  it('fills no cell when the selection matches none, and inert cells still read as buttons', () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <SkySegment
        items={[
          ['a', 'A'],
          ['b', 'B'],
        ]}
        selected="z"
        onChanged={onChanged}
        solid={false}
      />,
    );
    // Cells are compared by Object.is, and "z" equals neither value.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    expect(onChanged).toHaveBeenCalledWith('b');
    rerender(
      <SkySegment
        items={[
          ['a', 'A'],
          ['b', 'B'],
        ]}
        selected="a"
        onChanged={null}
        solid={false}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    // Still the one call from before the rerender: with a null onChanged the cells get no click
    // handler.
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The selection is still announced while the row is inert.
    expect(screen.getByRole('button', { name: 'A' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('StepBar', () => {
  it.each([
    [2, ['true', 'true', 'false', 'false']],
    [4, ['true', 'true', 'true', 'true']],
  ])('at step %s lights the bars up to it', (step, on) => {
    render(<StepBar step={step} total={4} label={`Step ${step} of 4`} />);
    // What the eye sees: a lit bar is white, an unlit one white at 32 %.
    const lit = (b: HTMLElement) => String(b.style.background === 'rgb(255, 255, 255)' || b.style.background === '#FFFFFF');
    // The helper accepts the colour as rgb or as hex, whichever form the style reads back, and
    // returns strings to match the table. At step 2 of 4 the first two bars are lit.
    expect(screen.getAllByTestId('step-bar').map(lit)).toEqual(on);
    for (const b of screen.getAllByTestId('step-bar')) {
      if (lit(b) === 'false') expect(b.style.background).toBe('rgba(255, 255, 255, 0.32)');
    }
    // Attributes read back as strings, hence the conversion of the step.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(step));
    expect(screen.getByText(`Step ${step} of 4`)).toBeTruthy();
  });
});
