import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { failureText } from '@/api/ApiError';
import { css } from '@/theme/colour';
import { palette } from '@/theme/palette';

export interface LoaderProps<T> {
  /** What the view runs to get its data. */
  load: () => Promise<T>;
  /**
   * Builds the content. It must return a scrolling view and hand it
   * `refreshControl`, which starts the pull-down reload.
   */
  builder: (data: T, reload: () => Promise<void>, refreshControl: ReactElement) => ReactElement;
}

/**
 * Runs `load` when first shown, then shows a spinner, an error view with
 * retry, or the content. Give it a React `key` as its identity: a new key is
 * a new Loader that loads again from the spinner.
 */
export function Loader<T>({ load, builder }: LoaderProps<T>) {
  const [data, setData] = useState<{ value: T } | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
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
      setError(failure ?? new Error('load failed'));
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
    setRefreshing(true);
    await reload();
    if (mounted.current) setRefreshing(false);
  }, [reload]);

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={css(palette.primaryBlue)} />
      </View>
    );
  }
  if (error !== null && data === null) {
    return (
      <View style={styles.centre}>
        <Text style={styles.errorText}>{failureText(error)}</Text>
        <Button
          mode="contained"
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
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void pullDown()} />
  );
  return builder((data as { value: T }).value, reload, refreshControl);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
});
