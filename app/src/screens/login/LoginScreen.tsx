/*
 * Draws the sign-in form and turns its events into calls on the state object, which holds the
 * typed texts, the busy flag and the card handling. A card can arrive with the route or from the
 * scan button. Two values come back from the state as requests to this screen: `foreignHost`,
 * which shows a question until it is null again, and `passwordFocus`, whose change moves focus to
 * the password field. Kept here are whether the server row is open and which focus request was
 * last served.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextInput as NativeTextInput,
} from 'react-native';
import type { RootStackParamList } from '@/navigation/navigation';
import { LeaveDialog } from '@/screens/common/LeaveDialog';
import { AppText } from '@/theme/AppText';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, infoBlueFace, paleOnBlue } from '@/theme/colors';
import { AppIcon } from '@/theme/icons';
import { PushButton } from '@/theme/PushButton';
import { PlainTextField } from '@/theme/PlainTextField';
import { palette } from '@/theme/palette';
import { radius, space } from '@/theme/tokens';
import { useTooltip } from '@/theme/useTooltip';
import { KeyboardRoom } from '@/theme/KeyboardRoom';

import { MessageLine } from '@/screens/common/MessageLine';
import { useOpener, useScreenFocus } from '@/screens/common/screenFocus';
import { useScreenInFront } from '@/screens/common/screenInFront';
import { MountWhenIdle } from '@/screens/common/MountWhenIdle';

import { canScanCards } from './cameraScan';
import { cardTexts, isolatedHost } from './cardTexts';
import { useLoginScreenState } from './loginScreenState';

/**
 * The bundler resolves image paths while building, so this has to stay a literal string and cannot
 * be put together at run time.
 */
const logo = require('../../../assets/logo.png');
const iconColour = colors.mutedInk;

/** Sign-in with an e-mail or card login name, a password and, tucked away, the server address. */
export function LoginScreen({
  route,
}: {
  /**
   * Both levels are optional. Signing out from the account tab resets to 'Login' with no params,
   * and then the card passed to the state is undefined.
   */
  route?: { params?: RootStackParamList['Login'] };
}) {
  const state = useLoginScreenState(route?.params?.card);
  const insets = useSafeAreaInsets();
  // Used twice below: the scrolled content is at least as tall as the window, and the panel takes
  // at least 58% of it. In a window 800 high the panel is at least 464, more than the blue upper
  // half's roughly 400, so the panel's rounded top edge lies over the blue.
  const { height } = useWindowDimensions();
  const [serverOpen, setServerOpen] = useState(false);
  // Names what a press will do, not the present state: while the password is hidden the word is
  // "إظهار" and the icon is the open eye. The same word serves as the tooltip and as the button's
  // label.
  const eyeWord = state.obscure ? 'إظهار' : 'إخفاء';
  const eyeTip = useTooltip(eyeWord);
  const focus = useScreenFocus('أهلاً بك');
  const scanOpener = useOpener();
  // A card without its key asks for the password: the field takes focus once the screen is
  // back in front, after the screen's own focus went back to the scan button.
  const passwordRef = useRef<NativeTextInput>(null);
  const front = useScreenInFront();
  // The last `passwordFocus` value acted on. It is a ref because changing it needs no redraw. Say
  // the value goes from 0 to 1 while the scanner covers this screen: the effect runs and stops at
  // `front`, leaving 0 here. When the screen is back in front, 1 differs from 0, so the field
  // takes focus and 1 is stored. A later return to the front finds 1 equal to 1 and leaves the
  // focus alone.
  const focusedFor = useRef(0);
  useEffect(() => {
    // Nothing is stored on this early return, so a request that comes while another screen is in
    // front stays waiting instead of being lost.
    if (!front || state.passwordFocus === focusedFor.current) return;
    focusedFor.current = state.passwordFocus;
    passwordRef.current?.focus();
  }, [front, state.passwordFocus]);

  // The blue half is drawn before the scrolled content, so it lies behind it. The scan button is
  // left out altogether when `canScanCards()` is false. The dialog's message falls back to an
  // empty text for the time `foreignHost` is null, when the dialog is not visible; its answer, yes
  // or no, goes to `answerForeign` as it is.
  return (
    <View style={styles.root} ref={focus.root}>
      {eyeTip.tip}
      {/* The two halves reach under the system bars; the content keeps clear of them. */}
      <View style={styles.upperHalf} />
      <KeyboardRoom role="main">
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.scroll,
            {
              minHeight: height,
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
            },
          ]}
        >
          <View style={styles.header}>
            <Image
              source={logo}
              style={styles.logo}
              accessibilityIgnoresInvertColors
              alt=""
            />
            <AppText
              weight={700}
              {...focus.heading}
              variant="headlineMedium"
              style={styles.title}
              accessibilityRole="header"
              aria-level={1}
            >
              زاريل
            </AppText>
            <AppText weight={500} variant="titleMedium" style={styles.subtitle}>
              واجباتك واختباراتك وعلاماتك
            </AppText>
          </View>

          <View style={[styles.panel, { minHeight: height * 0.58 }]}>
            {/* A form on the web, as browsers expect of a password field; no key sends it. */}
            <View role="form" style={styles.column}>
              <AppText
                variant="headlineSmall"
                accessibilityRole="header"
                aria-level={2}
              >
                أهلاً بك
              </AppText>
              <AppText variant="bodyMedium" style={styles.lead}>
                ادخل بالبريد، أو باسم الدخول المكتوب على البطاقة التي أعطاك
                إياها معلّمك.
              </AppText>
              <PlainTextField
                ltr
                label="البريد أو اسم الدخول"
                value={state.identifierField}
                onChangeText={(t) => state.set('identifierField', t)}
                startIcon="account-outline"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                returnKeyType="next"
              />
              <PlainTextField
                ref={passwordRef}
                ltr
                label="كلمة المرور"
                value={state.passwordField}
                onChangeText={(t) => state.set('passwordField', t)}
                secureTextEntry={state.obscure}
                startIcon="lock-outline"
                endButton={{
                  ...eyeTip.target,
                  icon: state.obscure ? 'eye' : 'eye-off',
                  label: eyeWord,
                  onPress: () => state.flipObscure(),
                }}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                returnKeyType="done"
                onSubmitEditing={() => {
                  // The done key does not pass through the button and its busy state, so the check
                  // is made here; without it a second press would call `submit` again during a
                  // sign-in.
                  if (!state.busy) void state.submit();
                }}
              />
              <View style={styles.gapBefore}>
                <PushButton
                  label="دخول"
                  color={palette.primaryBlue}
                  busy={state.busy}
                  expand
                  onTap={() => void state.submit()}
                />
              </View>
              {canScanCards() ? (
                <PushButton
                  label="امسح بطاقة الدخول"
                  icon="qrcode-scan"
                  color={infoBlueFace}
                  expand
                  onTap={(event) => {
                    // Comes before the scan so that the pressed button is noted while this screen
                    // is still in front; focus goes back to it when the scanner closes.
                    scanOpener(event);
                    void state.scan();
                  }}
                />
              ) : null}
              <MessageLine />
              <AppText variant="bodySmall" style={styles.note}>
                نسيت كلمة المرور؟ اطلب من معلّمك كلمة مرور مؤقتة.
              </AppText>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ expanded: serverOpen }}
                // The web drops accessibilityState.
                aria-expanded={serverOpen}
                onPress={() => setServerOpen((open) => !open)}
                style={styles.serverRow}
              >
                <AppText variant="bodyMedium" style={styles.serverTitle}>
                  عنوان الخادم
                </AppText>
                <AppIcon
                  name={serverOpen ? 'chevron-up' : 'chevron-down'}
                  size={24}
                  color={iconColour}
                />
              </Pressable>
              {/* Kept in the state object, so closing the row keeps what was typed. */}
              {serverOpen ? (
                <PlainTextField
                  ltr
                  accessibilityLabel="عنوان الخادم"
                  placeholder="https://..."
                  value={state.serverField}
                  onChangeText={(t) => state.set('serverField', t)}
                  keyboardType="url"
                  autoCapitalize="none"
                  autoCorrect={false}
                  style={styles.serverField}
                />
              ) : null}
            </View>
          </View>
        </ScrollView>
      </KeyboardRoom>
      {/* Asked only after a scan: mounted once the first frames are drawn. */}
      <MountWhenIdle now={state.foreignHost !== null}>
        <LeaveDialog
          visible={state.foreignHost !== null}
          title={cardTexts.foreignServer}
          message={isolatedHost(state.foreignHost ?? '')}
          stayLabel={cardTexts.cancel}
          leaveLabel={cardTexts.goOn}
          onAnswer={(goOn) => state.answerForeign(goOn)}
        />
      </MountWhenIdle>
    </View>
  );
}

/**
 * `upperHalf` is positioned absolutely, so it takes no room from the content. `panel` grows to
 * fill what the header leaves, which keeps the background unbroken to the bottom on tall windows.
 * `column` is full width up to 440 and then stays centred, so the fields do not stretch across a
 * wide browser window. Its gap of 14 adds to the margins: the first field stands 14 + 6 = 20 below
 * the lead text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  upperHalf: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '50%',
    backgroundColor: colors.primaryBlue,
  },
  scroll: { flexGrow: 1 },
  header: {
    alignItems: 'center',
    paddingTop: 40,
    paddingBottom: 28,
    paddingHorizontal: space.xl,
    gap: 6,
  },
  logo: { width: 84, height: 84, borderRadius: radius.xl, marginBottom: 10 },
  title: { color: colors.white, textAlign: 'center' },
  subtitle: { color: paleOnBlue, textAlign: 'center' },
  panel: {
    flexGrow: 1,
    backgroundColor: colors.background,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: space.xl,
  },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 14 },
  lead: { color: colors.mutedInk, lineHeight: 21, marginBottom: 6 },
  gapBefore: { marginTop: 6 },
  note: { color: colors.mutedInk, textAlign: 'center' },
  serverRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: space.xs,
  },
  serverTitle: { color: colors.mutedInk },
  serverField: { marginTop: space.xs },
});
