/**
 * Keeps a failure inside the screen it happened in: a screen whose code did not load, or that
 * failed while drawing, shows the load error with a retry in its place, and the rest of the app
 * stays usable.
 */
import { Component, createElement, lazy, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Button } from './controls';
import { logFailure } from './failure';
import { useKitTexts } from './kit_texts';
import { ErrorBox } from './status_boxes';
import { spacing } from './tokens';

interface Props {
  children?: ReactNode;
  /** Room kept above the box: a tab or page gives the safe area, a sheet none. */
  inset?: string;
  /** A page's way back, shown under the box: a failed page has no app bar of its own. */
  onBack?: () => void;
}

interface State {
  failed: boolean;
  error: unknown;
}

function BackButton({ onBack }: { onBack: () => void }) {
  const t = useKitTexts();
  return (
    <Button kind="text" onSky style={{ marginTop: spacing.md }} onClick={onBack}>
      {t.call('back')}
    </Button>
  );
}

export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logFailure('screen: ', `${String(error)}${info.componentStack ?? ''}`);
  }

  private readonly retry = () => {
    forgetFailedLoads();
    this.setState({ failed: false, error: null });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div data-testid="screen-failed" style={{ padding: this.props.inset ?? '16px' }}>
        <ErrorBox error={this.state.error} log="screen: " onRetry={this.retry} />
        {this.props.onBack ? <BackButton onBack={this.props.onBack} /> : null}
      </div>
    );
  }
}

// The views whose code failed to load, each with a way to try it afresh on the next render.
const failedLoads = new Set<() => void>();

function forgetFailedLoads(): void {
  for (const forget of [...failedLoads]) forget();
  failedLoads.clear();
}

/**
 * A component that loads its module on first render (its own chunk). A load that failed stays
 * failed (the boundary around it shows it) until a retry of a boundary loads it again.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let current: ComponentType<P> | null = null;
  const make = (): ComponentType<P> => {
    const made = lazy(() =>
      load().then(
        (view) => ({ default: view }),
        (e: unknown) => {
          failedLoads.add(() => {
            if (current === made) current = null;
          });
          throw e;
        },
      ),
    ) as unknown as ComponentType<P>;
    return made;
  };
  function LazyView(props: P) {
    current ??= make();
    return createElement(current, props);
  }
  return LazyView;
}
