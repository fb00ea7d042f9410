// The follow-up log of one grievance: one card per entry. The grievance list hands over the
// grievance by writing its log address to the store under "log" before it opens this screen;
// the address is the backend's own, fetched as it stands, whatever the answer's HTTP status.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppException, describeError } from '../backend/errors';
import { getRequest, parseJson } from '../backend/http';
import { decodeList, textForm } from '../backend/json';
import { SessionStore } from '../backend/session_store';
import { useRequest } from '../backend/use_request';
import { colors } from '../colors';
import { RaisedCard } from '../common_widdgets/raised_card';
import { CentredProgress, CentredText } from '../common_widdgets/status_views';
import { BACK_CHEVRON, Topbar } from '../common_widdgets/topbar';
import { isWebAddress } from '../common_widdgets/web_page_bar';
import { QueryLogModel } from '../model/query_log_model';

export async function getStateProjectList(): Promise<QueryLogModel[]> {
  const store = await SessionStore.open();
  const address = store.getString('log');
  if (address === null) throw new AppException('No grievance log was chosen');
  // Only a complete http or https address is fetched: a relative text (or "null", stored for
  // a grievance without a log address) would otherwise be resolved against the page's own
  // origin on the web.
  if (!isWebAddress(address)) throw new AppException(`Invalid log address: ${address}`);
  const answer = await getRequest(address);
  return decodeList(parseJson(answer.text), QueryLogModel.fromJson);
}

export function QueryLogScreen() {
  const log = useRequest(getStateProjectList, []);

  let content;
  if (log.kind === 'done') {
    content = log.value.map((entry, index) => <LogCard key={index} entry={entry} />);
  } else if (log.kind === 'failed') {
    content = <CentredText text={describeError(log.error)} />;
  } else {
    content = <CentredProgress color={colors.accentOrange} />;
  }

  return (
    <SafeAreaView style={styles.page} testID="query_logs_screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        <Topbar leadingIcon={BACK_CHEVRON} />
        {content}
      </ScrollView>
    </SafeAreaView>
  );
}

function LogCard({ entry }: { entry: QueryLogModel }) {
  // An empty value reads "null" after its label.
  const lines = [
    `Activity: ${textForm(entry.response)}`,
    `Last Follow Up Date: ${textForm(entry.lastDate)}`,
    `Next Follow Up Date: ${textForm(entry.nextDate)}`,
    `Remarks: ${textForm(entry.remarks)}`,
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
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1 },
  lines: { gap: 8 },
  line: { fontSize: 16 },
});
