// Registers the page's platform as the process-wide default. The entry point imports this first.

import { setPlatform } from '../platform.ts';
import { createBrowserPlatform } from './browser_platform.ts';

const platform = createBrowserPlatform();
setPlatform(platform);
platform.bridge.start();
