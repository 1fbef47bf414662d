import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** The one stack's navigator: on the phones, the platform's own screens (createStack.web.tsx). */
export const createStack = createNativeStackNavigator;
