/*
 * Draws one load of data as a scrolling list, or as an invitation when there is no list to show.
 * The state hook supplies the load and the two actions; Loader runs the load and hands its data,
 * with a refresh control, to TodayContent. There the data becomes an array of typed rows, and Row
 * picks the drawing by type. Taps travel the other way, through onOpen and onJoin, back to the
 * hook's actions. The handlers and rows keep their identity between renders, which the memoised
 * components rely on to skip work.
 */
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import { Loader } from '@/screens/common/Loader';
import { useOpener, type PressLike } from '@/screens/common/screenFocus';
import { AppText } from '@/theme/AppText';
import { amberOnBlue, colors, tints } from '@/theme/colors';
import { AppIcon } from '@/theme/icons';
import { IconTile } from '@/theme/IconTile';
import { palette } from '@/theme/palette';
import { PushButton } from '@/theme/PushButton';
import { space } from '@/theme/tokens';
import { font } from '@/theme/typography';

import { ClassTile } from './ClassTile';
import type { Due } from './due';
import { _DueCard } from './DueCard';
import { sameCell, type CellProps } from './sameCell';
import type { TodayData } from './todayLoad';
import { todayRows, waitingText, type TodayRow } from './todayRows';
import { useTodayTabState } from './todayTabState';

/** The home shell's first tab: what is due, how much waits, and the classes. */
export function TodayTab() {
  const { loaderKey, load, open, _join } = useTodayTabState();
  // push() can only fail before anything was shown; there is nothing to report then.
  const onOpen = useCallback(
    (due: Due) => void open(due).catch(() => undefined),
    [open],
  );
  // Stable for as long as _join is. Both handlers reach every memoised Row, so a new function on
  // each render would draw all the rows again.
  const onJoin = useCallback(
    () => void _join().catch(() => undefined),
    [_join],
  );

  // When loaderKey changes, React unmounts this Loader with its state and mounts a new one in its
  // place.
  return (
    <Loader<TodayData>
      key={loaderKey}
      load={load}
      builder={(data, _reload, refreshControl) => (
        <TodayContent
          data={data}
          refreshControl={refreshControl}
          onOpen={onOpen}
          onJoin={onJoin}
        />
      )}
    />
  );
}

interface ContentProps {
  data: TodayData;
  /**
   * Typed as a plain element here; the casts below narrow it to what the scroll view and the list
   * ask for.
   */
  refreshControl: ReactElement;
  onOpen: (due: Due) => void;
  onJoin: () => void;
}

function TodayContent({ data, refreshControl, onOpen, onJoin }: ContentProps) {
  // Built once per data object. Row compares its row by identity, so rebuilding equal rows on each
  // render would defeat its memo.
  const rows = useMemo(() => todayRows(data), [data]);
  const opener = useOpener();

  // Depends on the handlers alone, so new data does not change the function; the rows reach the
  // list through its data prop.
  const renderItem = useCallback<ListRenderItem<TodayRow>>(
    ({ item }) => <Row row={item} onOpen={onOpen} onJoin={onJoin} />,
    [onOpen, onJoin],
  );

  // Null rows mean the invitation instead of a list. This return must stay below the hooks: a
  // refresh can turn one case into the other, and React needs the same hooks in the same order on
  // each render.
  if (rows === null) {
    // A scroll view, though the content is short, because it carries the refresh control: the
    // student can load again from here too.
    return (
      <ScrollView
        refreshControl={refreshControl as ReactElement<RefreshControlProps>}
        style={styles.list}
        contentContainerStyle={styles.invitation}
      >
        <IconTile
          icon="pound"
          iconSize={48}
          background={tints.primaryBlue}
          color={colors.deepBlue}
        />
        <AppText variant="headlineSmall" style={styles.centred}>
          لست في أي صف بعد
        </AppText>
        <AppText variant="bodyLarge" style={[styles.centred, styles.muted]}>
          انضم برمز الصف الذي أعطاك إياه معلّمك، فتظهر هنا واجباتك وعلاماتك.
        </AppText>
        <View style={styles.invitationButton}>
          <PushButton
            label="انضم إلى صف"
            icon="account-multiple-plus"
            color={palette.primaryBlue}
            busy={false}
            expand
            onTap={(event) => {
              // The opener gets the press before the join starts, the same order as in Row and in
              // the due card, so it is told of the pressed control before another screen can come
              // up.
              opener(event);
              onJoin();
            }}
          />
        </View>
      </ScrollView>
    );
  }

  // Up to 12 rows are drawn at first and further ones in batches of at most 4. A window of 7
  // screen lengths keeps about three above and three below the visible one mounted.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      refreshControl={refreshControl as ReactElement<RefreshControlProps>}
      style={styles.list}
      contentContainerStyle={styles.content}
      initialNumToRender={12}
      maxToRenderPerBatch={4}
      windowSize={7}
      CellRendererComponent={Cell}
    />
  );
}

/**
 * A row's place in the list. Each time the list moves its window it draws
 * every cell in it again, handing each a new focus handler (for the same
 * cell, so it does the same) and a new element of the same row: this one is
 * drawn again only when its row, its place or what it holds changed.
 */
const Cell = memo(function Cell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: CellProps<TodayRow>) {
  // The list keeps the focused cell drawn through this; the View's types leave it out.
  const focus = { onFocusCapture };
  // The list measures its cells through onLayout, as it is given no fixed row heights; a cell that
  // dropped it would leave the list guessing at its scroll positions.
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}, sameCell);

/**
 * Drawn again only when the row object or one of the handlers is a different one, by memo's
 * shallow comparison.
 */
const Row = memo(function Row({
  row,
  onOpen,
  onJoin,
}: {
  row: TodayRow;
  onOpen: (due: Due) => void;
  onJoin: () => void;
}) {
  // Called for every row although only the classes row uses it, since a hook may not sit inside a
  // case.
  const opener = useOpener();
  const join = (event: PressLike) => {
    opener(event);
    onJoin();
  };
  // Each case returns and there is no default, so a new row type needs its own case to be drawn.
  switch (row.type) {
    // Zero is drawn as well: "0" beside the phrase that waitingText gives for it.
    case 'count':
      return (
        <View style={styles.countCard}>
          <AppText style={styles.countNumber}>{String(row.waiting)}</AppText>
          <AppText style={styles.countText}>{waitingText(row.waiting)}</AppText>
        </View>
      );
    // The classes heading has the same level, so a screen reader meets the two as sections of
    // equal rank.
    case 'heading':
      return (
        <AppText
          variant="titleLarge"
          accessibilityRole="header"
          aria-level={2}
          style={styles.heading}
        >
          المطلوب منك
        </AppText>
      );
    case 'none':
      return (
        <AppText style={[styles.muted, styles.none]}>
          لم يرسل معلّموك أي عمل بعد.
        </AppText>
      );
    // The wrapper holds the space between cards; the card itself sets no outer margin.
    case 'due':
      return (
        <View style={styles.dueRow}>
          <_DueCard due={row.due} onTap={onOpen} />
        </View>
      );
    case 'classes':
      return (
        <View style={styles.classesHeader}>
          <AppText
            variant="titleLarge"
            accessibilityRole="header"
            aria-level={2}
          >
            صفوفي
          </AppText>
          {/* Paper's icon button sets its icon margins by physical side, which
              clips the icon in a right-to-left web page; this one uses gap. */}
          <Pressable
            onPress={join}
            accessibilityRole="button"
            accessibilityLabel="انضم إلى صف"
            style={({ pressed }) => [
              styles.textButton,
              pressed && styles.textButtonPressed,
            ]}
          >
            <AppIcon name="plus" size={20} color={colors.primaryBlue} />
            <AppText style={styles.textButtonLabel}>انضم إلى صف</AppText>
          </Pressable>
        </View>
      );
    // The index as key ties a tile to its place in the row, not to its class. A row with one tile
    // gets an empty spacer beside it; a row with two gets none.
    case 'tiles':
      return (
        <View style={styles.tileRow}>
          {row.tiles.map((cohort, i) => (
            <ClassTile key={i} cohort={cohort} />
          ))}
          {row.tiles.length === 1 ? <View style={styles.tileSpacer} /> : null}
        </View>
      );
  }
});

/**
 * In the invitation, flexGrow stretches the content to the height of the scroll view, which lets
 * it be centred; content taller than the window still scrolls.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg, paddingBottom: space.xxl },
  invitation: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: space.xl,
    gap: space.lg,
  },
  invitationButton: { alignSelf: 'stretch', marginTop: space.sm },
  centred: { textAlign: 'center' },
  muted: { color: colors.mutedInk },
  countCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    padding: 20,
    borderRadius: 22,
    backgroundColor: colors.primaryBlue,
  },
  countNumber: {
    fontSize: 44,
    lineHeight: 52,
    color: amberOnBlue,
    ...font(700),
  },
  countText: {
    flex: 1,
    fontSize: 17,
    lineHeight: 26,
    color: colors.white,
    ...font(500),
  },
  heading: { marginTop: space.xl, marginBottom: space.md },
  none: { fontSize: 15, lineHeight: 22, ...font(400) },
  dueRow: { marginBottom: 10 },
  classesHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.xl,
    marginBottom: space.sm,
  },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: space.md,
    borderRadius: 22,
  },
  textButtonPressed: { backgroundColor: tints.primaryBlue },
  textButtonLabel: {
    color: colors.primaryBlue,
    fontSize: 15,
    lineHeight: 20,
    ...font(700),
  },
  tileRow: { flexDirection: 'row', gap: space.md, marginBottom: space.md },
  // The same padding as a tile, so that a lone tile still takes half the row.
  tileSpacer: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    paddingHorizontal: 14,
  },
});
