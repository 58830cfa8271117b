import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScope } from './app/app_scope';
import { OrvaApp, prepareFirstScreen } from './app/orva_app';
import { openMediaCache, startUp } from './app/start_up';
import { loadLaterTexts } from './app/texts';
import { whenIdle } from './core/idle';
import { phoneLanguage } from './core/lang';
import { hideSplash } from './platform/splash';
import { holdAnswers } from './platform/http';
import { afterFirstFrame, FirstScreenBuilt, holdOffScreenParts } from './ui/first_frame';
import './ui/kit.css';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  // The start's stages, for the benchmark.
  performance.mark('orva:script');
  const state = await startUp();
  performance.mark('orva:started');
  await prepareFirstScreen(state);
  performance.mark('orva:prepared');
  holdOffScreenParts();
  afterFirstFrame(openMediaCache);
  // Answers that come in while the first screen is built wait until its frame is painted: taking
  // them in first would keep React from starting it (they are queued ahead of its work). Two
  // seconds at most, should that frame never come. Released, each is taken in when the page is
  // idle, so a tap or a frame meanwhile waits for one answer at most.
  afterFirstFrame(holdAnswers(2000, (fn) => void whenIdle(fn, 1000, 0)));
  createRoot(root).render(
    <StrictMode>
      <AppScope state={state}>
        <OrvaApp />
        <FirstScreenBuilt />
      </AppScope>
    </StrictMode>,
  );
  performance.mark('orva:built');
  requestAnimationFrame(() => void hideSplash());
  loadLaterTexts(state.lang ?? phoneLanguage());
}

void main();
