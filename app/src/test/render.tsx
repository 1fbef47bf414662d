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
import { PressSettlingContext } from '@/screens/exam/freshPress';
import { systemClock } from '@/screens/common/clock';
import { paperIcon } from '@/theme/icons';
import { Zarel } from '@/theme/Zarel';

const theme = Zarel.light();
const settings = { icon: paperIcon };

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Render tests tap a question as soon as it is drawn; the settling time has tests of its own.
const tapAtOnce = { settleMs: 0, clock: systemClock };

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
      <PressSettlingContext.Provider value={tapAtOnce}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={theme} settings={settings}>
            {children}
            <ToastHost />
          </PaperProvider>
        </SafeAreaProvider>
      </PressSettlingContext.Provider>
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
