/*
 * Takes the boundary through one failure and one recovery: a child throws while a flag is set, the
 * message appears in its place, and a press on the button draws the child again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Providers } from '@/test/render';

import { BACK_TO_START, UNEXPECTED_ERROR } from './ScreenPlaceholders';
import { RootErrorBoundary } from './RootErrorBoundary';

describe('the root error boundary', () => {
  it('shows a message and goes back to the start', async () => {
    // React reports the caught error on the console; that is expected here.
    const quiet = jest
      .spyOn(console, 'error')
      .mockImplementation(() => undefined);
    let broken = true;
    function Start() {
      if (broken) throw new Error('drawing failed');
      return <Text>البداية</Text>;
    }
    const drawn = jest.fn();
    render(
      <Providers>
        <RootErrorBoundary>
          {(restarts) => {
            drawn(restarts);
            return <Start />;
          }}
        </RootErrorBoundary>
      </Providers>,
    );
    expect(screen.getByText(UNEXPECTED_ERROR)).toBeTruthy();

    // Cleared before the press, because the restart draws the child again and one that still
    // throws would only bring the message back.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: BACK_TO_START }));

    expect(await screen.findByText('البداية')).toBeTruthy();
    // The count starts at 0 and the single press adds one.
    expect(drawn).toHaveBeenLastCalledWith(1);
    quiet.mockRestore();
  });
});
