// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_exception';
import { MasterCard } from '../../masters/masters_records';
import { renderPage } from '../../testing/page_test_rig';
import { rig, session } from '../../testing/test_fakes';
import { hideSnack } from '../../ui/snack';
import { MasterCardScreen } from './master_card_screen';

// The snack is taken down apart from the rendered page, so that no message carries over into a
// following test.
afterEach(() => {
  cleanup();
  hideSnack();
});

describe('MasterCardScreen', () => {
  it('reports the master shown once per tap, and says how a refused report ended', async () => {
    const r = rig({ lang: JSON.stringify('en') });
    // With a session set, the tap goes straight to the report and no sign-in screen opens.
    r.state.session = session('ana');
    const report = vi.fn(async () => {});
    Object.assign(r.api, { masterCard: vi.fn(async (id: number) => MasterCard.fromJson({ id, name: 'Zoran' })), jobReport: report });
    renderPage(r, <MasterCardScreen id={3} categories={[]} />);
    const link = await screen.findByRole('button', { name: 'Report this tradesperson' });
    // Nothing is awaited between the two taps, so the second one falls while the first report is
    // still under way and must not send another.
    fireEvent.click(link);
    fireEvent.click(link);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Thank you, the editors will take a look.'));
    // Checks the number of calls and the argument together: one report, for master 3.
    expect(report.mock.calls).toEqual([[3]]);
    // Refuses the next report only. Its hint "limit" has to come out as the readable sentence
    // expected below.
    report.mockRejectedValueOnce(new ApiException(400, '{"hint":"limit"}'));
    fireEvent.click(link);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('At most 5 requests a day.'));
    expect(report).toHaveBeenCalledTimes(2);
  });
});
