// First, so that in the browser the font files and the stored session are
// asked for before the rest of the bundle runs (each starts when evaluated).
import './fonts';
import './sessionStart';

import { registerRootComponent } from 'expo';

import { quietNativeDriverNotice } from './quietAnimated';
import { Root } from './Root';
import { registerServiceWorker } from './serviceWorker';

/** The program's entry: hands the root to the toolkit; Root waits for fonts and session. */
export function main(): void {
  quietNativeDriverNotice();
  registerRootComponent(Root);
  registerServiceWorker();
}
