import { Component, type ReactNode } from 'react';

import { UnexpectedError } from './ScreenPlaceholders';

interface Props {
  /** Draws the app; `restarts` counts the times the student went back to the start. */
  children: (restarts: number) => ReactNode;
}

interface State {
  failed: boolean;
  restarts: number;
}

/**
 * The last line under the whole stack: a screen that throws while drawing
 * leaves a message and a way back to the first screen, never an empty page.
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, restarts: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private restart = () => {
    this.setState((s) => ({ failed: false, restarts: s.restarts + 1 }));
  };

  override render() {
    if (!this.state.failed) return this.props.children(this.state.restarts);
    return <UnexpectedError onRestart={this.restart} />;
  }
}
