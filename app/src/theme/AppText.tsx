import { Text } from './paper';

/**
 * The app's one text component: ReadexPro in ink, aligned to the start, with
 * the type scale's variants (`variant="titleLarge"`). Screens style it further
 * with the theme's colours; none draws text by another component.
 */
export const AppText = Text;
