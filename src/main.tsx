import './platform/browser/register.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initialLocationFor } from './app/app_router.ts';
import { createVardelRoot, VardelApp } from './app/vardel_app.tsx';
import { BrowserHistory } from './toolkit/browser_history.ts';
import { watchBrowserMedia } from './toolkit/browser_media.ts';

// The app's state is made here, once, before React renders: a development double render cannot
// make a second set of state objects or start loading twice.
const root = createVardelRoot({
  history: new BrowserHistory(window),
  media: watchBrowserMedia(window).media,
  // A location named in the address bar (its hash) is where the app goes once start-up has
  // loaded; the guard decides.
  addressLocation: initialLocationFor(window.location.hash.replace(/^#/, '')),
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <VardelApp root={root} />
  </StrictMode>,
);
