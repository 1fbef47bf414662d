// Paper's components that only the split-off screens draw, taken from their
// own modules as in paper.ts. Apart from it, so that they come with the
// screens that draw them rather than with the first one.

export { default as BottomNavigationBar } from 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigationBar';
export { default as Divider } from 'react-native-paper/lib/module/components/Divider';
export { default as ListItem } from 'react-native-paper/lib/module/components/List/ListItem';
export {
  default as TextInput,
  type Props as TextInputProps,
} from 'react-native-paper/lib/module/components/TextInput/TextInput';
