// The Roboto weights the screens before sign-in do not show on their way; loaded by
// `loadLaterFontWeights` once the first screen is up.
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/800.css';
