import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScope } from './app/app_scope';
import { OrvaApp } from './app/orva_app';
import { startUp } from './app/start_up';
import { hideSplash } from './platform/splash';
import './ui/kit.css';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  const state = await startUp();
  createRoot(root).render(
    <StrictMode>
      <AppScope state={state}>
        <OrvaApp />
      </AppScope>
    </StrictMode>,
  );
  requestAnimationFrame(() => void hideSplash());
}

void main();
