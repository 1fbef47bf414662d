// Paper's package entry imports every component it has (drawers, avatars,
// data tables…), and all of them land in the first web bundle. The app takes
// the components it draws with from their own modules, here and in
// paperScreens.ts, and from nowhere else, so that one copy of Paper's theme
// context serves every component. What only the split-off screens draw is
// taken there: whatever this module names comes with the first screen.

export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { ThemeProvider } from 'react-native-paper/lib/module/core/theming';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { default as configureFonts } from 'react-native-paper/lib/module/styles/fonts';
export type {
  MD3Theme,
  MD3Type,
  MD3TypescaleKey,
} from 'react-native-paper/lib/module/types';

export { default as ActivityIndicator } from 'react-native-paper/lib/module/components/ActivityIndicator';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Dialog } from 'react-native-paper/lib/module/components/Dialog/Dialog';
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton';
export { default as Modal } from 'react-native-paper/lib/module/components/Modal';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
