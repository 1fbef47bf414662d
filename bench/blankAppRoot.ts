/**
 * The root of the blank Expo apps the size and start-up benchmarks compare against:
 * the app's own providers and stack navigator around one screen, `Blank`, which the
 * caller's source defines above it. `hooks` are statements run first in the root.
 */
export function blankAppRoot(hooks = ''): string {
  return `function App() {
${hooks}  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme} settings={{ icon: () => null }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Blank" component={Blank} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
registerRootComponent(App);
`;
}
