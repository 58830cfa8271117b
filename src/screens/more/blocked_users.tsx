/*
 * Shows the authors the user has blocked and lets each one be unblocked. The screen keeps one
 * BlockedAuthors model built over the app's API client, subscribes to it with useObservable and
 * starts the load in an effect after mounting. What it draws follows the model's fields in a fixed
 * order: a failure, then a list not loaded yet, then an empty list, then the rows. A tap in a row
 * goes through that row's own action to the model's unblock, and the rows are drawn from the
 * model's list, not from a copy.
 */
import { useEffect, useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { BlockedAuthors, blockId, type Block, type BlocksApi } from '../../board/blocked_authors';
import { useAction } from '../../ui/action';
import { paletteVar } from '../../ui/palette';
import { SkyEmpty } from '../../ui/sky_empty';
import { skyText, TileCard, useSkyRich } from '../../ui/sky_scope';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { fs } from '../../ui/theme';
import { Button, Spinner } from '../../ui/controls';
import { typeScale, spacing } from '../../ui/tokens';
import { useObservable } from '../../ui/use_observable';

/** The board calls of the backend client held by the model. */
export function blocksApi(state: AppState): BlocksApi {
  // Narrows the type and nothing else: the model gets the client that the app state holds, not a
  // wrapper around it.
  return state.api;
}

function blockName(b: Block): string {
  const v = b.name;
  // This test must come before the typeof checks: typeof null is 'object', so a null name would be
  // shown as the text "null". An object name becomes its JSON, such as {"a":1}, because React
  // throws on a plain object as a child, and 42 becomes "42".
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v as number | boolean);
}

/** One blocked author and the button that unblocks them, busy from its first tap. */
function BlockRow({ name, id, unblock }: { name: string; id: number | null; unblock: (id: number) => Promise<void> }) {
  const t = useAppStateQuiet().t;
  // Each row has its own action, so a running unblock marks that row's button as busy and leaves
  // the others usable.
  const action = useAction(unblock, { log: 'account: unblock failed: ', failText: () => t.call('errGeneric') });
  return (
    <TileCard padding={16}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: fs(typeScale.large), fontWeight: 600, color: paletteVar('ink'), overflowWrap: 'anywhere' }}>{name}</span>
        <Button kind="text" style={{ flex: 'none', padding: '0 12px', fontWeight: 600 }} disabled={id === null} busy={action.busy} onClick={() => id !== null && void action.run(id)}>
          {t.call('unblock')}
        </Button>
      </div>
    </TileCard>
  );
}

/** The board authors whom the user has blocked, each with an unblock button. */
export function BlockedScreen() {
  const state = useAppStateQuiet();
  useAppState((s) => [s.lang]);
  const rich = useSkyRich();
  const t = state.t;
  // The initializer form keeps the same model across renders. A model built in the render body
  // would be new each time, and the effect keyed on it would load again after every render.
  const [model] = useState(() => new BlockedAuthors(blocksApi(state)));
  useObservable(model);
  const { blocks, failed } = model;

  // Loads once per page; a failed load is not retried here.
  useEffect(() => {
    void model.load();
  }, [model]);

  let body;
  // Tested before the null check, because a load that fails with blocks still null would otherwise
  // leave the spinner turning with no end.
  if (failed) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: spacing.section }}>
        <SkyEmpty icon="cloud_off" text={t.call('errGeneric')} />
      </div>
    );
  } else if (blocks === null) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={36} stroke={3} />
      </div>
    );
  } else if (blocks.length === 0) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: spacing.section, boxSizing: 'border-box' }}>
        <SkyEmpty icon="block" text={t.call('blockedNone')} />
      </div>
    );
  } else {
    body = (
      <div className="k-scroll" style={{ padding: 'calc(var(--scaffold-top) + 8px) 16px calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <p style={{ margin: '0 4px 12px', ...skyText(rich, { size: 14, muted: true, height: 1.35 }) }}>{t.call('blockedExplain')}</p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.md }}>
          {blocks.map((b, i) => {
            // An entry without a usable id still gets a row, but its button is disabled. Its key
            // falls back to its position, such as "i2", which cannot collide with a numeric id's
            // key "2".
            const id = blockId(b);
            return (
              <BlockRow
                key={id ?? `i${i}`}
                name={blockName(b)}
                id={id}
                unblock={(n) => model.unblock(n)}
              />
            );
          })}
        </div>
      </div>
    );
  }

  // With rows to show, the outer padding is 0 because the scroll area adds --scaffold-top itself,
  // so rows can scroll up behind the app bar. The spinner and the empty message are centred in the
  // space below the bar instead.
  return <SkyScaffold appBar={<SkyAppBar title={t.call('blockedTitle')} backLabel={t.call('back')} />} body={<div style={{ position: 'absolute', inset: 0, paddingTop: blocks && blocks.length > 0 ? 0 : 'var(--scaffold-top)', boxSizing: 'border-box' }}>{body}</div>} />;
}
BlockedScreen.displayName = 'BlockedScreen';
