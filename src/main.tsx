import { createRoot } from 'react-dom/client';
import { buildConfig, isConfigured } from './core/config';

// Until the shell lands this shows who we are, or that the build lacks its backend.
function Root() {
  if (!isConfigured(buildConfig)) return <p data-testid="not-configured">Orva is not configured.</p>;
  return <h1 data-testid="app-title">Orva</h1>;
}

createRoot(document.getElementById('root')!).render(<Root />);
