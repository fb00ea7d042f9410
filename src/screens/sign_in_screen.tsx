// Sign-in screen: one form for signing in and for starting a sign-up. The backend's status
// decides between storing the member's record, storing the credentials for profile set-up,
// or a notice.
import { useNavigation } from '@react-navigation/native';
import { memo, useContext, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Image, Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { showRedNotice } from '../widgets/notices';
import { sendSignIn } from '../api/sign_in';
import { colors } from '../widgets/colors';
import { BrandImage } from '../widgets/brand';
import { FormTextField } from '../widgets/form_text_field';
import { FormElement } from '../widgets/form_element';
import { useOneAtATime } from '../widgets/one_at_a_time';
import { ScreenHeading } from '../widgets/landmarks';
import { PanelPage } from '../widgets/panel_page';
import { RaisedButton } from '../widgets/raised_button';
import { useStatusBarIcons } from '../widgets/status_bar_icons';
import { useTextController } from '../widgets/text_controller';
import { textSize } from '../widgets/text_styles';
import { images } from '../widgets/images';
import { ScreenCodeContext, type AppNavigation } from './routes';
import { creditText, developerSiteUrl } from '../api/settings';

const EMAIL_RULE = /^[\w-]+(\.[\w-]+)*@[\w-]+(\.[\w-]+)+$/;

/** The whole text must be an e-mail address by the rule above; nothing is trimmed. */
export function isEmailValid(email: string): boolean {
  return EMAIL_RULE.test(email);
}

export async function signIn(navigation: AppNavigation, email: string, password: string) {
  if (!isEmailValid(email)) {
    showRedNotice('Please enter a valid email address.', 3);
    return;
  }
  if (password === '') {
    showRedNotice('Please enter your password.', 3);
    return;
  }
  const outcome = await sendSignIn(email, password);
  if (outcome.kind === 'signedIn') navigation.push('Home');
  else if (outcome.kind === 'profileNeeded') navigation.push('ProfileSetup');
  else if (outcome.kind === 'unavailable') showRedNotice(outcome.notice, 3);
  else if (outcome.notice !== null) showRedNotice(outcome.notice);
}

/** Opens the developer's site in the platform browser; a failure goes to the log only. */
export async function launchURL(address: string = developerSiteUrl): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch {
    console.error(`Could not launch ${address}`);
  }
}

// In the browser the credit row is a real link to the developer's site, opened in a new tab
// (so that it can also be opened, copied or bookmarked as links are); on phones a tap hands
// the address to the platform's browser.
const creditLinkProps: object =
  Platform.OS === 'web'
    ? {
        href: developerSiteUrl,
        hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
      }
    : { onPress: () => void launchURL() };

export function SignInScreen() {
  const navigation = useNavigation<AppNavigation>();
  useStatusBarIcons('dark');
  // The form reaches the navigation through a reference, so that it is not drawn again when
  // the navigation changes: the screen is built before it is opened (behind the splash
  // screen), with a stand-in navigation that opening it replaces.
  const latest = useRef(navigation);
  useLayoutEffect(() => {
    latest.current = navigation;
  });
  return <SignInForm navigation={latest} />;
}

const SignInForm = memo(function SignInForm({
  navigation,
}: {
  navigation: RefObject<AppNavigation>;
}) {
  const email = useTextController();
  const password = useTextController();
  const submission = useOneAtATime();
  const submit = () => submission.run(() => signIn(navigation.current, email.text, password.text));

  // Once the member starts filling in the form, fetch the code of the screens that a sign-in
  // leads to; it runs when a sign-in opens them. Fetched as soon as the form is up, it would
  // come with the page's own load, all of it unused there.
  const screenCode = useContext(ScreenCodeContext);
  const filling = email.text !== '' || password.text !== '';
  useEffect(() => {
    if (filling) screenCode.prefetch('Home');
  }, [filling, screenCode]);

  return (
    <PanelPage column={styles.column}>
      <BrandImage source={images.appIcon.source} style={styles.icon} />
      <View style={{ height: 8 }} />
      <ScreenHeading title="Sign In / Sign Up to your Account" style={styles.heading} />
      <View style={{ height: 12 }} />
      <FormElement onSubmit={submit}>
        <FormTextField
          label="Email"
          controller={email}
          keyboard="text"
          obscured={false}
          purpose="signInEmail"
        />
        <View style={{ height: 16 }} />
        <FormTextField
          label="Password"
          controller={password}
          keyboard="text"
          obscured
          purpose="password"
        />
        <View style={{ height: 30 }} />
        <RaisedButton
          label="Sign In / Sign Up"
          color={colors.green}
          height={50}
          icon={<Image source={images.lock.source} style={styles.lock} />}
          busy={submission.busy}
          onPress={submit}
        />
      </FormElement>
      <View style={{ height: 110 }} />
      <Text style={styles.version}>V 1.0</Text>
      <Pressable
        style={styles.credit}
        {...creditLinkProps}
        accessibilityRole="link"
        accessibilityLabel={creditText}
      >
        <Image source={images.developerLogo.source} style={styles.developerLogo} />
        <View style={{ width: 6 }} />
        <Text numberOfLines={1}>{creditText}</Text>
      </Pressable>
    </PanelPage>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  icon: { width: 250, height: 250 / images.appIcon.aspectRatio, resizeMode: 'contain' },
  heading: { ...textSize(16), fontWeight: '700', textAlign: 'center' },
  lock: { width: 20, height: 20 },
  version: { fontWeight: '700' },
  credit: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  developerLogo: { width: 20, height: 20 / images.developerLogo.aspectRatio },
});
