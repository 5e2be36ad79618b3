import './platform/browser/register.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Stand-in entry point until the app shell lands: proves the page builds and loads.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <p>Vardel</p>
  </StrictMode>,
);
