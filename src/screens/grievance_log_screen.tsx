// The follow-up log of one grievance: one card per entry. The grievance list hands over the
// grievance by writing its log address to the store under "log" before it opens this screen;
// the address is the backend's own, fetched as it stands, whatever the answer's HTTP status.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { describeError } from '../model/errors';
import { fetchGrievanceLog } from '../api/grievances';
import { useRequest } from '../widgets/use_request';
import { colors } from '../widgets/colors';
import { RaisedCard } from '../widgets/raised_card';
import { listContent, listFrame } from '../widgets/list_width';
import { LoadState } from '../widgets/load_state';
import { MainArea, ScreenHeading } from '../widgets/landmarks';
import { useStatusBarIcons } from '../widgets/status_bar_icons';
import { BACK_CHEVRON, TopBar } from '../widgets/top_bar';
import { shownText } from '../widgets/shown_text';
import { textSize } from '../widgets/text_styles';
import { GrievanceLogEntry } from '../model/grievance_log_entry';

export function GrievanceLogScreen() {
  const log = useRequest(fetchGrievanceLog, []);

  useStatusBarIcons('light');
  return (
    <SafeAreaView style={styles.page} testID="grievance_log_screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        <TopBar leadingIcon={BACK_CHEVRON} />
        <MainArea style={styles.main}>
          <ScreenHeading title="Grievance log" />
          <LoadState state={log} failureText={describeError} progressColor={colors.accentOrange}>
            {(entries) => entries.map((entry, index) => <LogCard key={index} entry={entry} />)}
          </LoadState>
        </MainArea>
      </ScrollView>
    </SafeAreaView>
  );
}

function LogCard({ entry }: { entry: GrievanceLogEntry }) {
  // An empty value reads "null" after its label.
  const lines = [
    `Activity: ${shownText(entry.response)}`,
    `Last Follow Up Date: ${shownText(entry.lastDate)}`,
    `Next Follow Up Date: ${shownText(entry.nextDate)}`,
    `Remarks: ${shownText(entry.remarks)}`,
  ];
  return (
    <RaisedCard>
      <View style={styles.lines}>
        {lines.map((line) => (
          <Text key={line} style={styles.line} numberOfLines={2}>
            {line}
          </Text>
        ))}
      </View>
    </RaisedCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, ...listFrame },
  scroll: { flexGrow: 1, ...listContent },
  main: { flexGrow: 1 },
  lines: { gap: 8 },
  line: textSize(16),
});
