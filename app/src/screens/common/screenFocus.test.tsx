import {
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { useScreenFocus } from './screenFocus';

type Routes = { Under: undefined; Over: undefined };
const Stack = createNativeStackNavigator<Routes>();
const nav = createNavigationContainerRef<Routes>();

function Titled({ title }: { title: string }) {
  const focus = useScreenFocus(title);
  return (
    <Text {...focus.heading} accessibilityRole="header">
      {title}
    </Text>
  );
}

const Under = () => <Titled title="الأولى" />;
const Over = () => <Titled title="الثانية" />;

function layOut(text: string, tag: number) {
  fireEvent(screen.getByText(text), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } },
    currentTarget: tag,
  });
}

afterEach(() => jest.restoreAllMocks());

it('gives a screen coming to the front its heading, and the heading again when the screen over it closes', async () => {
  const focus = jest
    .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
    .mockImplementation(() => undefined);
  // The preset's stand-in is one mock for the whole run of a file.
  focus.mockClear();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="Under" component={Under} />
        <Stack.Screen name="Over" component={Over} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  layOut('الأولى', 61);
  await waitFor(() => expect(focus).toHaveBeenLastCalledWith(61));

  act(() => nav.navigate('Over'));
  layOut('الثانية', 62);
  await waitFor(() => expect(focus).toHaveBeenLastCalledWith(62));

  focus.mockClear();
  act(() => nav.goBack());
  await waitFor(() => expect(focus).toHaveBeenCalledWith(61));
  expect(focus).not.toHaveBeenCalledWith(62);
});
