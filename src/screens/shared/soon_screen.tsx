/*
 * Shows placeholders for parts of the app that are not ready, once as a full page with its own app
 * bar and once as the content of a tab. Both centre the same empty state in a scrolling box and
 * take their texts from the translations in the app state. They differ in how they keep clear of
 * the screen edges.
 */
import { useAppState } from '../../app/app_scope';
import { useNavBarSpace } from '../../ui/glass_nav_bar';
import { ScrollEdge } from '../../ui/scroll_edge';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { SkyEmpty } from '../../ui/sky_empty';
import { spacing } from '../../ui/tokens';

/** The page of a service that is not available yet: its title and what will appear there. */
export function SoonScreen({ icon, titleKey, textKey }: { icon: string; titleKey: string; textKey: string }) {
  // titleKey and textKey are translation keys, not finished texts; they are looked up on each
  // render, so a new t changes the wording.
  const t = useAppState((s) => s.t);
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={t.call(titleKey)} backLabel={t.call('back')} />}
      body={
        <div
          className="k-scroll"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            paddingTop: 'var(--scaffold-top)',
            paddingLeft: 'var(--safe-left)',
            paddingRight: 'var(--safe-right)',
            paddingBottom: 'var(--safe-bottom)',
          }}
        >
          <div style={{ padding: spacing.page }}>
            <SkyEmpty icon={icon} text={t.call(textKey)} pill={t.call('soon')} />
          </div>
        </div>
      }
    />
  );
}
// React's developer tools show this name for the component.
SoonScreen.displayName = 'SoonScreen';

/** A tab whose own screen has not landed yet: the standard empty state. */
export function SoonTabView({ icon }: { icon: string }) {
  const t = useAppState((s) => s.t);
  // Used as the bottom padding in pixels, so the empty state is centred in the room above that
  // space; the other sides get a fixed 32px.
  const space = useNavBarSpace();
  return (
    <ScrollEdge>
      <div className="k-scroll" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `32px 32px ${space}px` }}>
        <SkyEmpty icon={icon} text={t.call('shellSoon')} />
      </div>
    </ScrollEdge>
  );
}
