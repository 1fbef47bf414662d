import { Animated } from 'react-native';

/**
 * Paper's text field and message area ask for the native animation driver, which the web
 * does not have; react-native-web then falls back to script animation and says so once on
 * the console, as advice for a native build. Asked for once here, with that one notice
 * kept off the console, so that the console stays for what needs attention.
 */
export function quietNativeDriverNotice(): void {
  const warn = console.warn;
  console.warn = () => undefined;
  try {
    // The driver is chosen when an animation starts.
    Animated.timing(new Animated.Value(0), {
      toValue: 1,
      duration: 0,
      useNativeDriver: true,
    }).start();
  } finally {
    console.warn = warn;
  }
}
