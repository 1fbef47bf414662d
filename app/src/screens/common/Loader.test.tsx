/*
 * Follows Loader through first load, failure, retry, pull-down reload and change of key. The
 * load's promises stay open until a case settles them by call number, so the states in between can
 * be checked. Pull-downs are made by calling the refresh control's handler directly, with no
 * gesture.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView, Text, type RefreshControlProps } from 'react-native';

import { ApiError } from '@/api/ApiError';
import { deferred, type Deferred } from '@/test/deferred';
import { renderWithProviders } from '@/test/render';

import { Loader } from './Loader';

/** A load that hands out the outcomes it is told, one per call. */
function scriptedLoad() {
  // In call order: index 0 is the first load, index 1 the retry, reload or new Loader's load that
  // follows.
  const calls: Deferred<string>[] = [];
  const load = jest.fn(() => {
    const next = deferred<string>();
    calls.push(next);
    return next.promise;
  });
  // The async `act` waits for the state updates that follow the settled promise, so cases can
  // assert straight after it.
  const settle = async (i: number, outcome: string | Error) => {
    await act(async () => {
      if (typeof outcome === 'string') calls[i]!.resolve(outcome);
      else calls[i]!.reject(outcome);
    });
  };
  return { load, settle };
}

/**
 * Hands the refresh control to the ScrollView, as Loader requires; the helpers below read it back
 * from that view's props.
 */
const builder = (
  data: string,
  _reload: () => Promise<void>,
  refreshControl: React.ReactElement<RefreshControlProps>,
) => (
  <ScrollView testID="content" refreshControl={refreshControl}>
    <Text>{data}</Text>
  </ScrollView>
);

/**
 * Looks the control up anew on every call, so it uses the handler from the latest render.
 */
const pullDown = () => {
  const control = screen.getByTestId('content').props
    .refreshControl as React.ReactElement<{ onRefresh: () => void }>;
  act(() => control.props.onRefresh());
};
const refreshing = () =>
  (
    screen.getByTestId('content').props.refreshControl as React.ReactElement<{
      refreshing: boolean;
    }>
  ).props.refreshing;

describe('Loader', () => {
  it('shows the failure, then the spinner on retry, then the content', async () => {
    const { load, settle } = scriptedLoad();
    renderWithProviders(<Loader load={load} builder={builder} />);
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();

    await settle(0, new Error('تعطّل شيء'));
    expect(screen.getByText('تعطّل شيء')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The retry turns `loading` back on before the new load settles, and the spinner takes
    // precedence over the stored error.
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    expect(screen.queryByText('تعطّل شيء')).not.toBeOnTheScreen();

    await settle(1, 'الواجبات');
    expect(screen.getByText('الواجبات')).toBeOnTheScreen();
    expect(
      screen.queryByRole('button', { name: 'إعادة المحاولة' }),
    ).not.toBeOnTheScreen();
  });

  it('shows an unreachable server’s message word for word', async () => {
    const message =
      'تعذّر الوصول إلى الخادم. تأكّد من الاتصال بالإنترنت ثم أعد المحاولة.';
    const load = () => Promise.reject(new ApiError(message, 0));
    renderWithProviders(<Loader load={load} builder={builder} />);
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  it('keeps the content and shows nothing when a pull-down fails', async () => {
    const { load, settle } = scriptedLoad();
    renderWithProviders(<Loader load={load} builder={builder} />);
    await settle(0, 'قديم');
    pullDown();
    expect(refreshing()).toBe(true);
    expect(screen.getByText('قديم')).toBeOnTheScreen();

    // The failure is stored, but the error view also requires that there is no data, so the old
    // content stays.
    await settle(1, new Error('فشل'));
    expect(screen.getByText('قديم')).toBeOnTheScreen();
    expect(screen.queryByText('فشل')).not.toBeOnTheScreen();
    // `reload` catches the failure itself, which lets the pull-down carry on and switch its
    // indicator off.
    expect(refreshing()).toBe(false);
  });

  it('shows new data after a pull-down and starts no second load while one turns', async () => {
    const { load, settle } = scriptedLoad();
    renderWithProviders(<Loader load={load} builder={builder} />);
    await settle(0, 'قديم');
    pullDown();
    pullDown();
    // The first load plus one pull-down. The second pull finds the ref already set and returns
    // before calling `load`.
    expect(load).toHaveBeenCalledTimes(2);
    await settle(1, 'جديد');
    expect(screen.getByText('جديد')).toBeOnTheScreen();
  });

  it('drops the outcome of a load that ends after its Loader left the screen', async () => {
    const { load, settle } = scriptedLoad();
    const view = (key: string) => (
      <Loader key={key} load={load} builder={builder} />
    );
    const { rerender } = renderWithProviders(view('old'));
    // The new key unmounts the first Loader while call 0 is still open, and mounts another that
    // makes call 1.
    rerender(view('new'));
    // Call 0 belongs to the unmounted Loader, whose `mounted` ref is now false, so the value is
    // dropped and the new one keeps its spinner.
    await settle(0, 'من القديم');
    expect(screen.queryByText('من القديم')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    await settle(1, 'من الجديد');
    expect(screen.getByText('من الجديد')).toBeOnTheScreen();
  });

  it('keeps its data with the same key and loads again with a new one', async () => {
    const { load, settle } = scriptedLoad();
    const view = (key: string, l: () => Promise<string>) => (
      <Loader key={key} load={l} builder={builder} />
    );
    const { rerender } = renderWithProviders(view('a', load));
    await settle(0, 'أول');

    // A new function under the same key: Loader keeps the latest `load` in a ref, so its effect
    // does not run again and the count stays at 1.
    rerender(view('a', () => load()));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('أول')).toBeOnTheScreen();

    // The same `load` as at first, so the key alone causes the second call and the return to the
    // spinner.
    rerender(view('b', load));
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    await settle(1, 'ثانٍ');
    await waitFor(() => expect(screen.getByText('ثانٍ')).toBeOnTheScreen());
  });
});
