import { NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '@/screens/common/ToastHost';
import { ExamScreen } from '@/screens/exam/ExamScreen';
import { HomeShell } from '@/screens/home/HomeShell';
import { JoinScreen } from '@/screens/join/JoinScreen';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { WrittenAnswerScreen } from '@/screens/written/WrittenAnswerScreen';
import { AppIcon } from '@/theme/icons';
import { Zarel } from '@/theme/Zarel';

import { navigationRef, type RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme = Zarel.light();

function navigationTheme(): NavigationTheme {
  return {
    dark: false,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.background,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
    fonts: {
      regular: { fontFamily: 'ReadexPro_400Regular', fontWeight: '400' },
      medium: { fontFamily: 'ReadexPro_500Medium', fontWeight: '500' },
      bold: { fontFamily: 'ReadexPro_700Bold', fontWeight: '700' },
      heavy: { fontFamily: 'ReadexPro_700Bold', fontWeight: '700' },
    },
  };
}

const navTheme = navigationTheme();

/** The application root: theme, direction, the one stack and its first screen. */
export function StudentApp({ signedIn }: { signedIn: boolean }) {
  return (
    <SafeAreaProvider>
      <PaperProvider
        theme={theme}
        settings={{ icon: (props) => <AppIcon name={props.name as string} size={props.size} color={props.color} /> }}
      >
        <NavigationContainer ref={navigationRef} theme={navTheme} documentTitle={{ enabled: false }}>
          <StatusBar style="dark" />
          <Stack.Navigator
            initialRouteName={signedIn ? 'Home' : 'Login'}
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}
          >
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Home" component={HomeShell} />
            <Stack.Screen name="Exam" component={ExamScreen} />
            <Stack.Screen name="Written" component={WrittenAnswerScreen} />
            <Stack.Screen name="Join" component={JoinScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
