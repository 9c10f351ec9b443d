import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The first-screen benchmark's baseline: what the toolchain ships for React and nothing else.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <p data-testid="empty-page">Ready</p>
  </StrictMode>,
);
