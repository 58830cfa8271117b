import { masterHints } from '../../masters/masters_format';
import { useAction, type Action } from '../../ui/action';
import { useMounted } from '../../ui/loader';

/**
 * The send of a sheet about one job (an offer, a review): busy from the first tap, a failure under
 * the form while the sheet is open and as a snack once it is closed; after a success the sheet
 * closes, and `doneText` is told also when it was closed meanwhile. The write goes through the
 * job's model, which tells the job's screens to reload.
 */
export function useJobSheetSend<A>(
  write: (a: A) => Promise<void>,
  o: { doneText: string; log: string; setError: (text: string | null) => void; close: (sent: boolean) => void },
): Action<[A]> {
  const alive = useMounted();
  return useAction(
    async (a: A) => {
      o.setError(null);
      await write(a);
    },
    {
      hints: masterHints,
      log: o.log,
      doneText: o.doneText,
      onDone: () => {
        if (alive.current) o.close(true);
      },
      showFailure: o.setError,
    },
  );
}
