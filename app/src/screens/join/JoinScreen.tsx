/*
 * Draws the form where a student types a class code, and leaves checking and sending it to the
 * state object. Typed text goes through `setCode` and comes back as the field's `value`; the
 * keyboard's done key and the button both end in `state.join()`. There are two ways out: a
 * successful join, where the state closes the screen with `true`, and the back arrow, which closes
 * it with no value.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '@/theme/AppText';
import { IconButton } from '@/theme/paper';

import { useCloseWith } from '@/navigation/navigation';
import { space } from '@/theme/tokens';
import { TopBar } from '@/theme/TopBar';
import { colors, tints } from '@/theme/colors';
import { components } from '@/theme/components';
import { IconTile } from '@/theme/IconTile';
import { KeyboardRoom } from '@/theme/KeyboardRoom';
import { palette } from '@/theme/palette';
import { PushButton } from '@/theme/PushButton';
import { TextField } from '@/theme/TextField';
import { font } from '@/theme/typography';

import { MessageLine } from '@/screens/common/MessageLine';
import { useScreenFocus } from '@/screens/common/screenFocus';

import { useJoinScreenState } from './joinScreenState';

/** Joining a class with the code the teacher gave; closes with true once joined. */
export function JoinScreen() {
  // No busy check is needed around `join()` here: it returns at once while a request is running,
  // so pressing done twice sends one code.
  const state = useJoinScreenState();
  // A second closer beside the one the state hook takes for itself. The back arrow calls it with
  // no argument, so the opener is not handed the `true` that stands for a join.
  const back = useCloseWith<boolean>();
  const focus = useScreenFocus('انضمّ إلى صفّك');

  return (
    <View style={styles.root} ref={focus.root}>
      <TopBar
        leading={
          // Paper's own back control draws from an icon font; in this layout back points right.
          <IconButton
            icon="arrow-right"
            onPress={() => back()}
            iconColor={components.topBar.iconColor}
            accessibilityLabel="رجوع"
          />
        }
      />
      <KeyboardRoom role="main">
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <IconTile
            icon="pound"
            iconSize={48}
            background={tints.primaryBlue}
            color={colors.deepBlue}
            style={styles.tile}
          />
          <AppText
            {...focus.heading}
            variant="headlineSmall"
            style={styles.centred}
            accessibilityRole="header"
            aria-level={1}
          >
            انضمّ إلى صفّك
          </AppText>
          <AppText variant="bodyMedium" style={[styles.centred, styles.muted]}>
            اكتب الرمز الذي أعطاك إياه معلّمك. تجده على اللوح أو في رسالة الدعوة.
          </AppText>
          <TextField
            ltr
            accessibilityLabel="رمز الصف"
            placeholder="ABC-123"
            value={state.codeField}
            onChangeText={(t) => state.setCode(t)}
            autoFocus
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            keyboardType="default"
            returnKeyType="done"
            onSubmitEditing={() => void state.join()}
            contentStyle={styles.code}
            style={styles.codeField}
          />
          <AppText variant="bodySmall" style={[styles.centred, styles.muted]}>
            لا فرق بين الأحرف الكبيرة والصغيرة.
          </AppText>
          <View style={styles.action}>
            <PushButton
              label="انضمام"
              color={palette.primaryBlue}
              busy={state.busy}
              expand
              onTap={() => void state.join()}
            />
          </View>
          <MessageLine />
        </ScrollView>
      </KeyboardRoom>
    </View>
  );
}

/**
 * The column's gap of 14 adds to the children's own margins, so the field and the button stand 14
 * + 10 = 24 below what precedes them. `stretch` gives the children the full width, which is why
 * the tile needs its own `alignSelf`. The left-to-right direction keeps a code such as ABC-123 in
 * order within the Arabic page.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: components.screenColor },
  content: {
    padding: space.xl,
    paddingTop: space.sm,
    gap: 14,
    alignItems: 'stretch',
  },
  tile: { alignSelf: 'center', marginBottom: space.sm },
  centred: { textAlign: 'center' },
  muted: { color: colors.mutedInk },
  codeField: { marginTop: 10 },
  code: {
    fontSize: 30,
    letterSpacing: 5,
    ...font(700),
    textAlign: 'center',
    writingDirection: 'ltr',
  },
  action: { marginTop: 10 },
});
