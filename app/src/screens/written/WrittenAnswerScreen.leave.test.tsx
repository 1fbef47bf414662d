import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api } from '@/api/Api';
import type { JsonObject } from '@/api/json';
import {
  navigationRef,
  push,
  type RootStackParamList,
} from '@/navigation/navigation';
import { fakeServer } from '@/test/fakeServer';
import { makeWritten } from '@/test/records';
import { Providers } from '@/test/render';

import { WrittenAnswerScreen } from './WrittenAnswerScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// These screens are shown only while signed in: the session holds a token.
beforeEach(() => {
  Api.i.token = 'student-token';
});
afterEach(() => {
  Api.i.token = null;
});
const QUESTION = 'لم تُرسل إجابتك بعد. هل تريد الخروج؟';

function Home() {
  return <Text>الرئيسية</Text>;
}

/** The stack with a home screen under the written screen, opened on `task`. */
async function openWritten(task: JsonObject) {
  const server = fakeServer();
  render(
    <Providers deps={server.deps}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Written" component={WrittenAnswerScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  const result: { closed: boolean; value?: boolean } = { closed: false };
  await act(async () => {
    void push<boolean>('Written', { task }).then((value) => {
      result.closed = true;
      result.value = value;
    });
  });
  return { server, result };
}

const field = () => screen.getByLabelText('إجابتك');
const onWritten = () => navigationRef.getCurrentRoute()?.name === 'Written';

async function dialogButton(name: string) {
  return within(await screen.findByTestId('exit-dialog')).getByRole('button', {
    name,
  });
}

const ways: [string, () => void][] = [
  ['the system back', () => act(() => navigationRef.goBack())],
  ['the top bar back', () => fireEvent.press(screen.getByLabelText('رجوع'))],
];

describe.each(ways)('leaving by %s', (_, back) => {
  it('with unsent text asks; "متابعة الكتابة" keeps the screen and the text', async () => {
    const { result } = await openWritten(makeWritten({ answer: 'جوابي' }));
    fireEvent.changeText(field(), 'جوابي بعد التعديل');
    back();
    expect(await screen.findByText(QUESTION)).toBeOnTheScreen();
    // Its closing animation runs on real timers: what counts is that nothing left.
    await userEvent.press(await dialogButton('متابعة الكتابة'));
    expect(onWritten()).toBe(true);
    expect(field().props.value).toBe('جوابي بعد التعديل');
    expect(result.closed).toBe(false);
  });

  it('with unsent text asks; "خروج" leaves with no result', async () => {
    const { result } = await openWritten(makeWritten({ answer: 'جوابي' }));
    fireEvent.changeText(field(), 'جوابي بعد التعديل');
    back();
    await userEvent.press(await dialogButton('خروج'));
    await waitFor(() => expect(result.closed).toBe(true));
    expect(result.value).toBeUndefined();
    expect(onWritten()).toBe(false);
  });

  it('with the answer as the server has it, leaves without asking', async () => {
    const { result } = await openWritten(makeWritten({ answer: 'جوابي' }));
    fireEvent.changeText(field(), ' جوابي ');
    back();
    await waitFor(() => expect(result.closed).toBe(true));
    expect(screen.queryByText(QUESTION)).toBeNull();
  });
});

it('a successful submission closes with true without asking', async () => {
  const { server, result } = await openWritten(makeWritten());
  fireEvent.changeText(field(), 'جوابي');
  await userEvent.press(screen.getByRole('button', { name: 'تسليم الإجابة' }));
  await act(() => server.take('submitWritten').reply({}));
  await waitFor(() => expect(result.closed).toBe(true));
  expect(result.value).toBe(true);
  expect(screen.queryByText(QUESTION)).toBeNull();
});
