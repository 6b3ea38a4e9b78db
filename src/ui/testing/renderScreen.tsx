import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createResultCache } from '../shell/resultCache';

/** Renders a screen inside its own result cache, fresh for each test, as the page start does. */
export function renderScreen(screen: ReactElement) {
  const cache = createResultCache();
  return { cache, ...render(<QueryClientProvider client={cache}>{screen}</QueryClientProvider>) };
}
