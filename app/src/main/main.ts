// First, so that in the browser the font files are requested before the rest
// of the bundle runs (fonts.web.ts starts loading when evaluated).
import './fonts';

import { registerRootComponent } from 'expo';

import { Root } from './Root';
import { registerServiceWorker } from './serviceWorker';

/** The program's entry: hands the root to the toolkit; Root waits for fonts and session. */
export function main(): void {
  registerRootComponent(Root);
  registerServiceWorker();
}
