import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DisplayScreen } from '../display/DisplayScreen';
import { followDisplay } from '../display/displayFeed';
import { ruvana } from './bridge';
import { currentLanguage, restoreLanguage, subscribeLanguage } from './language';
import { createResultCache } from './resultCache';
import { RootScreen } from './RootScreen';
import './theme.css';

/**
 * Page start: the saved language first, so the first screen already shows in it, then the result cache and the
 * window's root. The customer display loads this same page with `#display`, and its feed listens before the wait
 * for the language, so that the state sent as the page loads finds it.
 */
export async function startCounterUi(element: HTMLElement): Promise<void> {
  const display = location.hash === '#display' ? followDisplay(ruvana().onDisplay) : null;
  await restoreLanguage();
  // The page's language tells the browser which fonts and speech to use for its text.
  const markLanguage = () => {
    document.documentElement.lang = currentLanguage();
  };
  markLanguage();
  subscribeLanguage(markLanguage);
  const cache = createResultCache();
  createRoot(element).render(
    <StrictMode>
      <QueryClientProvider client={cache}>
        {display === null ? <RootScreen /> : <DisplayScreen feed={display} />}
      </QueryClientProvider>
    </StrictMode>,
  );
}
