import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createResultCache } from '../../shell/resultCache';

/** Renders under the shell's own result cache, fresh for each test. */
export function renderWithCache(element: ReactElement) {
  const cache = createResultCache();
  return { cache, ...render(<QueryClientProvider client={cache}>{element}</QueryClientProvider>) };
}
