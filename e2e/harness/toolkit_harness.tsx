// A page built only for browser tests (VARDEL_E2E_HARNESS=1): the toolkit's navigator, URL router
// and history trap with a few routes, so a test can walk pages, dialogs and menus with the real
// back button. `window.__toolkitHarness` lets the test read the stack.

import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import {
  AppProvider,
  AppScope,
  BrowserHistory,
  NavigatorView,
  PopupMenuButton,
  UrlRouter,
  pushPage,
  showDialog,
  useBuildContext,
  useWillPop,
  type Navigator,
} from '../../src/toolkit/index.ts';
import type { Timers } from '../../src/platform/types.ts';

/**
 * The property is optional because it is assigned late in this module. The components read it with
 * `!`, which holds because they first render after that assignment.
 */
declare global {
  interface Window {
    __toolkitHarness?: {
      navigator: Navigator;
      router: UrlRouter;
      stack(): string[];
      refusals: number;
      picked: string[];
    };
  }
}

function Home(): ReactNode {
  const context = useBuildContext();
  return (
    <main>
      <h1>Home</h1>
      <Button onClick={() => void pushPage(context, { name: 'details', build: () => <Details /> })}>
        Open details
      </Button>
      <Button onClick={() => router.go('/guarded')}>Go guarded</Button>
    </main>
  );
}

function Details(): ReactNode {
  const context = useBuildContext();
  return (
    <main>
      <h1>Details</h1>
      <Button onClick={() => void showDialog(context, { build: () => <DialogBody /> })}>Open dialog</Button>
    </main>
  );
}

function DialogBody(): ReactNode {
  return (
    <DialogContent>
      <p>Dialog body</p>
      <PopupMenuButton
        aria-label="Dialog menu"
        items={[
          { value: 'first', label: 'First choice' },
          { value: 'second', label: 'Second choice' },
        ]}
        onSelected={(value) => window.__toolkitHarness!.picked.push(value)}
      />
    </DialogContent>
  );
}

function Guarded(): ReactNode {
  const [asked, setAsked] = useState(0);
  // The handler answers false, so the pop is refused and Guarded stays on the stack. The window
  // counter lasts across mounts, while `asked` starts again at 0 with each new mount of the page.
  useWillPop(() => {
    window.__toolkitHarness!.refusals++;
    setAsked((n) => n + 1);
    return false;
  });
  return (
    <main>
      <h1>Guarded</h1>
      <p>Refused {asked} times</p>
    </main>
  );
}

// Real timers, so the routes play their enter and exit transitions as in the app.
const timers: Timers = {
  setTimeout(callback, ms) {
    let active = true;
    const id = window.setTimeout(() => {
      // Cleared before the callback runs, so a callback that reads isActive already sees false.
      active = false;
      callback();
    }, ms);
    return {
      cancel: () => {
        active = false;
        window.clearTimeout(id);
      },
      // A getter, so each read gives the present state; a plain property would stay true as copied
      // at creation.
      get isActive() {
        return active;
      },
    };
  },
  setInterval() {
    throw new Error('not used by the harness');
  },
};

/**
 * One scope feeds the provider, the router and the window handle. With a second scope a test would
 * read another stack than the one on screen.
 */
const scope = new AppScope({ timers });
const router = new UrlRouter({
  routes: [
    { path: '/', builder: () => <Home /> },
    { path: '/guarded', builder: () => <Guarded /> },
  ],
  initialLocation: '/',
  navigator: scope.navigator,
  context: scope.rootContext,
  history: new BrowserHistory(),
});

// Set before the first render, since Guarded and DialogBody dereference it without a check.
window.__toolkitHarness = {
  navigator: scope.navigator,
  router,
  // Reads the routes at each call and gives an unnamed route's kind in place of its name.
  stack: () => scope.navigator.routes.map((r) => r.name ?? r.kind),
  refusals: 0,
  picked: [],
};

createRoot(document.getElementById('root')!).render(
  <AppProvider scope={scope} language="en" brightness="light">
    <NavigatorView />
  </AppProvider>,
);
router.start();
