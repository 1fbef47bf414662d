import { registerRootComponent } from 'expo';

import { Root } from './Root';

/** The program's entry: hands the root to the toolkit; Root waits for fonts and session. */
export function main(): void {
  registerRootComponent(Root);
}
