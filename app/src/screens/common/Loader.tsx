import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';
import { AppText } from '@/theme/AppText';
import { ActivityIndicator, Button } from '@/theme/paper';

import { failureText } from '@/api/ApiError';
import { colors } from '@/theme/colors';
import { components } from '@/theme/components';
import { space } from '@/theme/tokens';

import { pullRefresh } from './pullRefresh';

export interface LoaderProps<T> {
  /** What the view runs to get its data. */
  load: () => Promise<T>;
  /**
   * Builds the content. It must return a scrolling view and hand it
   * `refreshControl`, which starts the pull-down reload.
   */
  builder: (
    data: T,
    reload: () => Promise<void>,
    refreshControl: ReactElement<RefreshControlProps>,
  ) => ReactElement;
}

/**
 * Runs `load` when first shown, then shows a spinner, an error view with
 * retry, or the content. Give it a React `key` as its identity: a new key is
 * a new Loader that loads again from the spinner.
 */
export function Loader<T>({ load, builder }: LoaderProps<T>) {
  const [data, setData] = useState<{ value: T } | null>(null);
  // Boxed, so that a load rejecting with a falsy value still counts as failed.
  const [error, setError] = useState<{ failure: unknown } | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const refreshingRef = useRef(false);
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = useCallback(async () => {
    try {
      const value = await loadRef.current();
      if (!mounted.current) return;
      setData({ value });
      setError(null);
      setLoading(false);
    } catch (failure) {
      if (!mounted.current) return;
      setError({ failure });
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const pullDown = useCallback(async () => {
    // The indicator already turning means a reload is under way: start no second one.
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    await reload();
    refreshingRef.current = false;
    if (mounted.current) setRefreshing(false);
  }, [reload]);

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={colors.primaryBlue}
          accessibilityLabel="جارٍ التحميل"
        />
      </View>
    );
  }
  if (error !== null && data === null) {
    return (
      <View style={styles.centre}>
        <AppText variant="bodyLarge" style={styles.errorText}>
          {failureText(error.failure)}
        </AppText>
        <Button
          mode="contained"
          {...components.filledButton}
          onPress={() => {
            setLoading(true);
            void reload();
          }}
        >
          إعادة المحاولة
        </Button>
      </View>
    );
  }
  const refreshControl = pullRefresh(refreshing, () => void pullDown());
  return builder((data as { value: T }).value, reload, refreshControl);
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.lg,
  },
  errorText: { textAlign: 'center', color: colors.ink },
});
