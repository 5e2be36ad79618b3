// Roboto in the weights the themes use, bundled with the page (never fetched from elsewhere).
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/800.css';
import '@fontsource/roboto/900.css';

export const APP_FONT_FAMILY = 'Roboto, system-ui, -apple-system, "Segoe UI", sans-serif';
