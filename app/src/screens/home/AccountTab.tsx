/*
 * Draws the account page as one scrolling column: a card with the user's avatar, name and e-mail,
 * a card with two entries, and the sign-out button. The identity comes from the session, while the
 * web host and the two actions come from the tab's state object. Nothing is stored in the
 * component itself, so a press only calls into that state, which does the work and any navigation.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '@/theme/AppText';
import { Button } from '@/theme/paper';
import { Divider, ListItem } from '@/theme/paperScreens';

import { useOpener } from '@/screens/common/screenFocus';
import { useSession } from '@/screens/common/useSession';
import { colors, deeps, tints } from '@/theme/colors';
import { components } from '@/theme/components';
import { textStart } from '@/theme/align';
import { AppIcon } from '@/theme/icons';
import { clipRoom } from '@/theme/textRoom';
import { radius, space } from '@/theme/tokens';
import { font } from '@/theme/typography';

import { useAccountTabState } from './accountTabState';
import { avatarLetter, userText } from './profile';

const signOutColour = deeps.red;
/**
 * Shared by the leading icons and the chevron, so that the entries' icons keep one colour.
 */
const iconColour = components.listIconColor;

/** Who is signed in, joining a class, the web platform, and signing out. */
export function AccountTab() {
  const state = useAccountTabState();
  const user = useSession().user();
  const name = userText(user, 'name');
  const email = userText(user, 'email');
  const opener = useOpener();

  // Of the two entries only the first has a press handler and the button role; the second just
  // shows the host. The promise of logout() is dropped on purpose: the state object reports a
  // failed sign-out with a message of its own, so there is nothing to wait for here.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={[components.card, styles.profile]}>
        <View style={styles.avatar}>
          <AppText weight={700} style={styles.avatarLetter}>
            {avatarLetter(name)}
          </AppText>
        </View>
        <View style={styles.who}>
          <AppText variant="titleLarge">{name}</AppText>
          <AppText
            variant="bodyMedium"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.email}
          >
            {email}
          </AppText>
        </View>
      </View>

      <View style={[components.card, styles.entries]}>
        <ListItem
          title="الانضمام إلى صف"
          description="برمز الصف من معلّمك"
          titleStyle={styles.entryTitle}
          descriptionStyle={styles.entryDescription}
          accessibilityRole="button"
          left={() => <Leading name="account-multiple-plus" />}
          right={() => (
            <AppIcon name="chevron-left" size={24} color={iconColour} />
          )}
          onPress={(event) => {
            // The opener needs the press event, so it is called inside the handler, and before
            // join() starts anything.
            opener(event);
            state.join();
          }}
        />
        <Divider style={components.divider} />
        <ListItem
          title="المنصة على الويب"
          description={state.webHost}
          titleStyle={styles.entryTitle}
          descriptionStyle={[styles.entryDescription, styles.host]}
          left={() => <Leading name="web" />}
        />
      </View>

      <Button
        mode="outlined"
        icon="logout"
        textColor={signOutColour}
        style={[components.outlinedButton.style, styles.signOut]}
        contentStyle={styles.signOutContent}
        labelStyle={components.outlinedButton.labelStyle}
        onPress={() => void state.logout()}
      >
        تسجيل الخروج
      </Button>
    </ScrollView>
  );
}

/**
 * Both entries draw their leading icon through this one component, which keeps size, colour and
 * inset equal. The name is limited to the two icons in use, so another entry has to widen the type
 * first.
 */
function Leading({ name }: { name: 'account-multiple-plus' | 'web' }) {
  return (
    <View style={styles.leading}>
      <AppIcon name={name} size={24} color={iconColour} />
    </View>
  );
}

/**
 * The who column takes the width left beside the avatar; that bounded width is what lets a long
 * e-mail end in an ellipsis instead of pushing out of the card. The e-mail and the host are Latin
 * text in an Arabic page, so they are set left to right, with textStart spread in to settle their
 * alignment.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    padding: space.lg,
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: radius.full,
    backgroundColor: tints.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: {
    color: colors.deepBlue,
    fontSize: 24,
    lineHeight: 32,
  },
  who: { flex: 1, gap: space.xxs },
  email: {
    color: colors.mutedInk,
    writingDirection: 'ltr',
    ...textStart,
  },
  entries: { overflow: 'hidden' },
  // Paper cuts its entries' lines with an ellipsis, at its own sizes (16 and 14).
  entryTitle: { color: colors.ink, ...font(500), ...clipRoom(16) },
  entryDescription: { color: colors.mutedInk, ...clipRoom(14) },
  host: { writingDirection: 'ltr', ...textStart },
  leading: { justifyContent: 'center', paddingStart: space.sm },
  signOut: { alignSelf: 'stretch' },
  signOutContent: { height: 52 },
});
