import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from '@/theme/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  appDeps,
  ScreenDepsContext,
  type ScreenDeps,
} from '@/screens/common/screenDeps';
import { ToastHost } from '@/screens/common/ToastHost';
import { paperIcon } from '@/theme/icons';
import { Zarel } from '@/theme/Zarel';

const theme = Zarel.light();
const settings = { icon: paperIcon };

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The providers every screen has at run time: safe area, theme, icons, the
 * message area; and the screens' dependencies, the app's own unless a test
 * hands a fake.
 */
export function Providers({
  children,
  deps = appDeps,
}: {
  children: ReactNode;
  deps?: ScreenDeps;
}) {
  return (
    <ScreenDepsContext.Provider value={deps}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme} settings={settings}>
          {children}
          <ToastHost />
        </PaperProvider>
      </SafeAreaProvider>
    </ScreenDepsContext.Provider>
  );
}

export function renderWithProviders(
  ui: ReactElement,
  options?: RenderOptions & { deps?: ScreenDeps },
) {
  const { deps, ...rest } = options ?? {};
  return render(ui, {
    wrapper: ({ children }) => <Providers deps={deps}>{children}</Providers>,
    ...rest,
  });
}
