// Types for Paper's own modules, which ship without declarations beside them:
// each takes those of its twin under lib/typescript.

declare module 'react-native-paper/lib/module/components/ActivityIndicator' {
  export { default } from 'react-native-paper/lib/typescript/components/ActivityIndicator';
  export * from 'react-native-paper/lib/typescript/components/ActivityIndicator';
}

/**
 * `export *` leaves out a module's default export, so the `default` line is what carries the
 * component; without it, `default as BottomNavigationBar` in paper.ts would not type-check.
 */
declare module 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigationBar' {
  export { default } from 'react-native-paper/lib/typescript/components/BottomNavigation/BottomNavigationBar';
  export * from 'react-native-paper/lib/typescript/components/BottomNavigation/BottomNavigationBar';
}

/**
 * The quoted name has to match the import in paper.ts character for character, the repeated folder
 * name included: a path that matches no block here gets no types from this list.
 */
declare module 'react-native-paper/lib/module/components/Button/Button' {
  export { default } from 'react-native-paper/lib/typescript/components/Button/Button';
  export * from 'react-native-paper/lib/typescript/components/Button/Button';
}

declare module 'react-native-paper/lib/module/components/Dialog/Dialog' {
  export { default } from 'react-native-paper/lib/typescript/components/Dialog/Dialog';
  export * from 'react-native-paper/lib/typescript/components/Dialog/Dialog';
}

/**
 * Both paths start from the package name because an ambient module declaration may not refer to
 * another module by a relative path.
 */
declare module 'react-native-paper/lib/module/components/Divider' {
  export { default } from 'react-native-paper/lib/typescript/components/Divider';
  export * from 'react-native-paper/lib/typescript/components/Divider';
}

declare module 'react-native-paper/lib/module/components/IconButton/IconButton' {
  export { default } from 'react-native-paper/lib/typescript/components/IconButton/IconButton';
  export * from 'react-native-paper/lib/typescript/components/IconButton/IconButton';
}

/**
 * These blocks describe types only: at run time the import still loads the code under lib/module,
 * so the twin has to describe that same module.
 */
declare module 'react-native-paper/lib/module/components/List/ListItem' {
  export { default } from 'react-native-paper/lib/typescript/components/List/ListItem';
  export * from 'react-native-paper/lib/typescript/components/List/ListItem';
}

declare module 'react-native-paper/lib/module/components/Modal' {
  export { default } from 'react-native-paper/lib/typescript/components/Modal';
  export * from 'react-native-paper/lib/typescript/components/Modal';
}

/**
 * A top-level import or export beside these blocks would turn each `declare module` into an
 * augmentation, which TypeScript rejects for a module that has no types of its own.
 */
declare module 'react-native-paper/lib/module/components/Portal/Portal' {
  export { default } from 'react-native-paper/lib/typescript/components/Portal/Portal';
  export * from 'react-native-paper/lib/typescript/components/Portal/Portal';
}

declare module 'react-native-paper/lib/module/components/Snackbar' {
  export { default } from 'react-native-paper/lib/typescript/components/Snackbar';
  export * from 'react-native-paper/lib/typescript/components/Snackbar';
}

/**
 * paper.ts also takes the type `Props` from this path, as `TextInputProps`; it arrives through the
 * `export *` line.
 */
declare module 'react-native-paper/lib/module/components/TextInput/TextInput' {
  export { default } from 'react-native-paper/lib/typescript/components/TextInput/TextInput';
  export * from 'react-native-paper/lib/typescript/components/TextInput/TextInput';
}

declare module 'react-native-paper/lib/module/components/Typography/Text' {
  export { default } from 'react-native-paper/lib/typescript/components/Typography/Text';
  export * from 'react-native-paper/lib/typescript/components/Typography/Text';
}

declare module 'react-native-paper/lib/module/core/PaperProvider' {
  export { default } from 'react-native-paper/lib/typescript/core/PaperProvider';
  export * from 'react-native-paper/lib/typescript/core/PaperProvider';
}

declare module 'react-native-paper/lib/module/styles/fonts' {
  export { default } from 'react-native-paper/lib/typescript/styles/fonts';
  export * from 'react-native-paper/lib/typescript/styles/fonts';
}

/**
 * paper.ts takes `MD3LightTheme` by name, which `export *` covers; with no `default` line, a
 * default import from this path would not type-check.
 */
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}

/**
 * paper.ts re-exports from this path with `export type`, so that statement is erased and loads
 * nothing at run time.
 */
declare module 'react-native-paper/lib/module/types' {
  export * from 'react-native-paper/lib/typescript/types';
}

declare module 'react-native-paper/lib/module/core/theming' {
  export * from 'react-native-paper/lib/typescript/core/theming';
}

/**
 * Serves paperShadowColors.ts, which takes `black` by name, and its test, which reads the whole
 * module as a namespace.
 */
declare module 'react-native-paper/lib/module/styles/themes/v2/colors' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v2/colors';
}
