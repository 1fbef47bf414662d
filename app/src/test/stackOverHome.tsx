import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import {
  navigationRef,
  type RootStackParamList,
} from '@/navigation/navigation';
import { fakeServer } from '@/test/fakeServer';
import { Providers } from '@/test/render';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <Text>الرئيسية</Text>;
}

/**
 * Renders the app's stack with a plain home screen at the bottom and `component`
 * registered as `name` above it, against a fake server; resolves once the
 * navigator is ready for a test to push the screen.
 */
export async function renderStackOverHome(
  name: keyof RootStackParamList,
  component: ComponentType<never>,
) {
  const server = fakeServer();
  render(
    <Providers deps={server.deps}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name={name} component={component as ComponentType} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return server;
}

/** A button of the exit dialog, once it is on screen. */
export async function exitDialogButton(name: string) {
  return within(await screen.findByTestId('exit-dialog')).getByRole('button', {
    name,
  });
}
