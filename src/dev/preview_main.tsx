// The preview pages' own entry (preview.html): built only for development and the local backend,
// so the app's own code never reaches them.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScope } from '../app/app_scope';
import { startUp } from '../app/start_up';
import { loadTexts } from '../app/texts';
import '../ui/kit.css';

const pages: Record<string, () => Promise<ReactNode>> = {
  '#services': async () => {
    const { ServicesPreview } = await import('./services_preview');
    return <ServicesPreview />;
  },
  '#map': async () => {
    const { MapPreview } = await import('./map_preview');
    return <MapPreview />;
  },
  '#kit': async () => {
    const { KitPreview } = await import('./kit_preview');
    return <KitPreview />;
  },
};

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  const state = await startUp();
  // The previews show texts of every area: the whole language first.
  await loadTexts(state.lang).catch(() => undefined);
  const page = pages[location.hash] ?? pages['#kit'];
  const view = await page();
  createRoot(root).render(
    <StrictMode>
      <AppScope state={state}>{view}</AppScope>
    </StrictMode>,
  );
}

void main();
