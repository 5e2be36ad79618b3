// A screen whose code is fetched when it is first opened: a loading view meanwhile, then the
// screen; when the fetch fails (the page went offline, the host was restarted with a new build) an
// error view with a retry, under a page bar with the way back.

import Box from '@mui/material/Box';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { LanguageState } from '../../state/language_state.ts';
import { useListenable, useWatch } from '../../toolkit/react_bindings.tsx';
import { ErrorView, LoadingView } from '../../widgets/ui_states.tsx';
import { PageBar } from './page_bar.tsx';
import { ScreenLoader } from './screen_loader.ts';

/** A title in Indonesian and in English. */
export type ScreenTitle = readonly [indonesian: string, english: string];

function OnDemandScreenView<M, P extends object>({
  loader,
  title,
  props,
}: {
  loader: ScreenLoader<M, ComponentType<P>>;
  title: ScreenTitle;
  props: P;
}): ReactNode {
  useListenable(loader);
  const language = useWatch(LanguageState);
  useEffect(() => {
    void loader.load();
  }, [loader]);
  const Screen = loader.value;
  if (Screen !== null) return <Screen {...props} />;
  return (
    <Box
      data-on-demand-screen={loader.status}
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <PageBar title={language.text(title[0], title[1])} />
      {loader.status === 'failed' ? (
        <ErrorView
          message={language.text(
            'Halaman ini tidak dapat dimuat. Periksa sambungan ke host, lalu coba lagi.',
            'This page could not be loaded. Check the connection to the host, then try again.',
          )}
          onRetry={() => void loader.load()}
        />
      ) : (
        <LoadingView message={language.text('Memuat…', 'Loading…')} />
      )}
    </Box>
  );
}

/**
 * The screen that `pick` takes from the module `load` fetches (a dynamic `import()` of its file),
 * as a component taking the same props; `title` heads its loading and error views.
 */
export function onDemandScreen<M, P extends object>(
  title: ScreenTitle,
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const loader = new ScreenLoader(load, pick);
  function OnDemandScreen(props: P): ReactNode {
    return <OnDemandScreenView loader={loader} title={title} props={props} />;
  }
  return OnDemandScreen;
}
