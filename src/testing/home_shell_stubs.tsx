import { homeTabs } from '../app/wiring';

/** A tab view for tests: a scroller whose position shows whether the view was kept. */
function StubTab({ name }: { name: string }) {
  return (
    <div className="k-scroll" style={{ overflowY: 'auto' }}>
      {name}
    </div>
  );
}

/** Replaces the five tab views with stubs, so shell tests do not depend on the tabs' screens. */
export function stubTabViews(): () => void {
  const saved = homeTabs.map((t) => t.view);
  homeTabs.forEach((t) => (t.view = <StubTab name={t.key} />));
  return () => homeTabs.forEach((t, i) => (t.view = saved[i]));
}
