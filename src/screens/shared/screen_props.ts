import type { AppState } from '../../state/app_state.ts';

/** The one field of the screens built with the app's `AppState`. */
export interface AppStateProps {
  appState: AppState;
}
