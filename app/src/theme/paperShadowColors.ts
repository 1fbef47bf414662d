// Paper's shadow module reads one colour through a namespace import of its
// whole old palette (some 250 colours, 23 KB), which keeps every one of them
// in the bundle. metro.config.js hands it this module instead: the same
// value, taken from the palette by name, so that the rest can be left out.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
