/*
 * Draws the form for joining a live test: an icon, a heading, one code field, a button and a line
 * for messages. The field is controlled by the tab's state object, so each keystroke goes through
 * setCode and comes back as codeField. The keyboard's done key and the button both end in the same
 * go(), and the state's busy flag is shown on the button.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { MessageLine } from '@/screens/common/MessageLine';
import { useOpener } from '@/screens/common/screenFocus';
import { AppText } from '@/theme/AppText';
import { colors, deeps, tints } from '@/theme/colors';
import { IconTile } from '@/theme/IconTile';
import { KeyboardRoom } from '@/theme/KeyboardRoom';
import { iconTileRadius, space } from '@/theme/tokens';
import { palette } from '@/theme/palette';
import { PushButton } from '@/theme/PushButton';
import { TextField } from '@/theme/TextField';
import { font } from '@/theme/typography';

import { useLiveJoinTabState } from './liveJoinState';

/** Entering a live in-class test by the code the teacher gives out. */
export function LiveJoinTab() {
  const state = useLiveJoinTabState();

  // The promise is dropped because neither caller has anything to do after it.
  const go = () => void state.go();
  // Only the button reports to the opener, since it has a press event to pass on; submitting from
  // the keyboard goes straight to go().
  const opener = useOpener();

  // With the keyboard open, a scroll view by default spends the first tap on closing it. The
  // "handled" setting lets that tap reach the button, so the student need not press twice.
  return (
    <KeyboardRoom>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <IconTile
          icon="flash"
          iconSize={60}
          background={tints.orange}
          color={deeps.orange}
          radius={iconTileRadius.live}
          style={styles.badge}
        />
        <AppText
          variant="headlineSmall"
          accessibilityRole="header"
          aria-level={2}
          style={styles.heading}
        >
          اختبار داخل الحصة
        </AppText>
        <AppText variant="bodyMedium" style={styles.line}>
          اكتب الكود الذي يقرؤه المعلّم أو يكتبه على اللوح.
        </AppText>
        <TextField
          ltr
          placeholder="الكود"
          accessibilityLabel="الكود"
          value={state.codeField}
          onChangeText={(text) => state.setCode(text)}
          onSubmitEditing={go}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="done"
          placeholderTextColor={colors.mutedInk}
          style={styles.field}
          contentStyle={styles.fieldText}
        />
        <View style={styles.button}>
          <PushButton
            label="ادخل الاختبار"
            icon="flash"
            onTap={(event) => {
              // Called before go(), while the pressed button is still on the screen.
              opener(event);
              go();
            }}
            color={palette.primaryBlue}
            expand
            busy={state.busy}
          />
        </View>
        <MessageLine />
      </ScrollView>
    </KeyboardRoom>
  );
}

/**
 * The column centres its children, which shrinks them to their content, so the field and the
 * button stretch themselves back to full width. The paddingTop of 40 overrides the general padding
 * on that edge only.
 */
const styles = StyleSheet.create({
  content: { padding: space.xl, paddingTop: 40, alignItems: 'center', gap: 14 },
  badge: { marginBottom: 6 },
  heading: { textAlign: 'center' },
  line: { textAlign: 'center', color: colors.mutedInk },
  field: { alignSelf: 'stretch', marginTop: space.sm },
  fieldText: {
    fontSize: 30,
    letterSpacing: 6,
    textAlign: 'center',
    ...font(700),
  },
  button: { alignSelf: 'stretch', marginTop: 6 },
});
