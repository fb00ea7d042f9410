// Registration of a new grievance as free text. A registered grievance is announced with an
// orange notice, and two seconds later a fresh home screen takes this screen's place; every
// other outcome leaves the screen as it is, with the text kept for another try.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { registerGrievance } from '../api/grievances';
import { colors } from '../widgets/colors';
import { showOrangeNotice } from '../widgets/notices';
import { FormScroll } from '../widgets/form_scroll';
import { useOneAtATime } from '../widgets/one_at_a_time';
import { RaisedButton } from '../widgets/raised_button';
import { textSize } from '../widgets/text_styles';
import { landmark, ScreenHeading } from '../widgets/landmarks';
import { useStatusBarIcons } from '../widgets/status_bar_icons';
import { useTextController } from '../widgets/text_controller';
import { BACK_CHEVRON, TopBar } from '../widgets/top_bar';
import type { AppNavigation } from './routes';

/** How long the screen stays with its notice after a registration before the home screen. */
const REPLACE_DELAY_MS = 2000;

const BOX_LINES = 10;
const LINE_HEIGHT = 24;

export function GrievanceRegistrationScreen() {
  const navigation = useNavigation<AppNavigation>();
  const grievance = useTextController();
  const present = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Leaving the screen (back, during the wait) cancels every pending replacement.
  useEffect(() => {
    const pending = timers.current;
    present.current = true;
    return () => {
      present.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // A registered grievance keeps the button busy until the home screen replaces this one:
  // a press during the wait would register the same text a second time.
  const register = async () => {
    const outcome = await registerGrievance(grievance.text);
    if (outcome.notice !== null) showOrangeNotice(outcome.notice);
    if (!outcome.registered || !present.current) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (navigation.isFocused()) navigation.replace('Home');
        resolve();
      }, REPLACE_DELAY_MS);
      timers.current.add(timer);
    });
  };
  const submission = useOneAtATime();

  useStatusBarIcons('light');
  return (
    <SafeAreaView style={styles.page} testID="grievance_registration_screen">
      <TopBar leadingIcon={BACK_CHEVRON} />
      <FormScroll contentContainerStyle={styles.content} role={landmark('main')}>
        <ScreenHeading title="Your Grievances" style={styles.title} />
        <View style={{ height: 16 }} />
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={BOX_LINES}
          value={grievance.text}
          onChangeText={grievance.setText}
          placeholder="Write here..."
          placeholderTextColor={colors.grey}
          accessibilityLabel="Write here..."
          submitBehavior="newline"
          outlineColor={colors.grey}
          activeOutlineColor={colors.darkTeal}
          outlineStyle={styles.outline}
          contentStyle={styles.boxText}
          style={styles.box}
        />
        <View style={{ height: 20 }} />
        <RaisedButton
          label="Register"
          color={colors.darkTeal}
          fontSize={16}
          busy={submission.busy}
          onPress={() => submission.run(register)}
        />
      </FormScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, alignItems: 'flex-start' },
  title: { ...textSize(24), fontWeight: '700' },
  box: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    height: BOX_LINES * LINE_HEIGHT + 16,
  },
  outline: { borderRadius: 4 },
  boxText: { fontSize: 16, lineHeight: LINE_HEIGHT, textAlignVertical: 'top', paddingTop: 8 },
});
