import { memo, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppText } from '@/theme/AppText';
import { BottomNavigationBar } from '@/theme/paperScreens';

import { useScreenFocus } from '@/screens/common/screenFocus';
import { useSession } from '@/screens/common/useSession';
import { clearToast, useToastRoom } from '@/screens/common/toast';
import { TopBar } from '@/theme/TopBar';
import { LiveJoinTab } from '@/screens/home/LiveJoinTab';
import { TodayTab } from '@/screens/today/TodayTab';
import { components } from '@/theme/components';

import { AccountTab } from './AccountTab';
import { greeting, userText } from './profile';
import { shellTabs, titleOf, type TabIndex } from './shellTabs';
import { tabKeyProps } from './tabKeys';

const bar = components.bottomBar;

// The tabs take no props: the shell's own redraws (it leaves the front and comes back to it)
// leave them alone.
const TodayPage = memo(TodayTab);
const LiveJoinPage = memo(LiveJoinTab);
const AccountPage = memo(AccountTab);

/**
 * The signed-in frame: a top bar with the title, the three tabs (created
 * together and kept alive, only the selected one visible) and the bottom
 * navigation bar.
 */
export function HomeShell() {
  const [tab, setTab] = useState<TabIndex>(0);
  const [barHeight, setBarHeight] = useState(0);
  const user = useSession().user();
  const title = titleOf(tab, greeting(userText(user, 'name')));
  // The page is named by the tab, the top bar greets.
  const focus = useScreenFocus(shellTabs[tab]?.title ?? '');

  // Short messages float above the navigation bar while the shell is shown.
  useToastRoom(barHeight);

  return (
    <View style={styles.root} ref={focus.root}>
      <TopBar title={title} titleTarget={focus.heading} />
      <View style={styles.body} role="main">
        {/* Every tab stays mounted, so switching loads nothing and loses nothing. */}
        <View
          style={[styles.page, tab !== 0 && styles.hidden]}
          aria-hidden={tab !== 0}
        >
          <TodayPage />
        </View>
        <View
          style={[styles.page, tab !== 1 && styles.hidden]}
          aria-hidden={tab !== 1}
        >
          <LiveJoinPage />
        </View>
        <View
          style={[styles.page, tab !== 2 && styles.hidden]}
          aria-hidden={tab !== 2}
        >
          <AccountPage />
        </View>
      </View>
      <View
        role="navigation"
        onLayout={(e: LayoutChangeEvent) =>
          setBarHeight(e.nativeEvent.layout.height)
        }
      >
        <BottomNavigationBar
          navigationState={{ index: tab, routes: shellTabs }}
          onTabPress={({ route }) => {
            const at = shellTabs.findIndex((r) => r.key === route.key);
            if (at < 0 || at === tab) return;
            // A message belongs to the tab that raised it: the tabs share one screen of the
            // stack, so it is taken away here when the student moves to another tab.
            clearToast();
            setTab(at as TabIndex);
          }}
          style={bar.style}
          activeIndicatorStyle={bar.activeIndicatorStyle}
          activeColor={bar.activeColor}
          inactiveColor={bar.inactiveColor}
          testID="tab-bar"
          shifting={false}
          labeled
          renderTouchable={({ key, ...props }) => (
            <_TabTouchable key={key} {...props} />
          )}
          renderLabel={({ route, focused }) => (
            // The tab is named by its label already; drawn twice (to fade between), not read twice.
            <AppText
              aria-hidden
              style={focused ? bar.activeLabelStyle : bar.labelStyle}
              numberOfLines={1}
            >
              {route.title}
            </AppText>
          )}
        />
      </View>
    </View>
  );
}

interface TabTouchableProps extends Omit<PressableProps, 'style'> {
  route: unknown;
  // The bar hands over plain styles, typed loosely enough for animated ones.
  style?: unknown;
  borderless?: boolean;
  centered?: boolean;
  rippleColor?: unknown;
}

/**
 * One destination of the bar. The web toolkit ignores `accessibilityState`, so the selected
 * destination says so with `aria-selected`, which both platforms read; on the web the keys
 * of a tab list move between destinations (tabKeys.web.ts).
 */
function _TabTouchable({
  route: _route,
  borderless: _borderless,
  centered: _centered,
  rippleColor: _rippleColor,
  accessibilityState,
  style,
  ...rest
}: TabTouchableProps) {
  const selected = accessibilityState?.selected ?? false;
  const onPress = rest.onPress;
  return (
    <Pressable
      {...rest}
      {...tabKeyProps(selected, () => onPress?.(undefined as never))}
      accessibilityState={accessibilityState}
      aria-selected={selected}
      style={style as StyleProp<ViewStyle>}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: components.screenColor },
  body: { flex: 1 },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
});
