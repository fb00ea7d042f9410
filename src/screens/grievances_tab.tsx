// The Grievances tab: the member's grievances, one card each, with a control that opens a
// grievance's follow-up log and a floating control that opens the registration of a new one.
// The home screen builds this screen each time the tab is shown, so the list is requested
// once per showing and never again while it stays in view.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { describeError } from '../model/errors';
import { chooseGrievanceLog, fetchGrievances } from '../api/grievances';
import { useRequest } from '../widgets/use_request';
import { colors } from '../widgets/colors';
import { RaisedCard } from '../widgets/raised_card';
import { listContent, listFrame } from '../widgets/list_width';
import { LoadState } from '../widgets/load_state';
import { measuredCell } from '../widgets/measured_cell';
import { landmark, ScreenHeading } from '../widgets/landmarks';
import { useStatusBarIcons } from '../widgets/status_bar_icons';
import { TopBar } from '../widgets/top_bar';
import { iconLine, textSize } from '../widgets/text_styles';
import { Grievance } from '../model/grievance';
import type { AppNavigation } from './routes';

const NOT_AVAILABLE = 'N/A';

export function GrievancesTab() {
  const navigation = useNavigation<AppNavigation>();
  const list = useRequest(fetchGrievances, []);

  const openLog = useCallback(
    async (record: Grievance) => {
      await chooseGrievanceLog(record);
      navigation.push('GrievanceLog');
    },
    [navigation],
  );

  // The cards themselves are the list's rows; the load's area above them shows the rest.
  const message = (
    <LoadState
      state={list}
      failureText={(error) => `Error: ${describeError(error)}`}
      emptyText="No query logs available."
    >
      {() => null}
    </LoadState>
  );
  const records = list.kind === 'done' ? list.value : [];

  useStatusBarIcons('light');
  // One scroll for the top bar and the cards; the cards are built as they come into view, so
  // that a member with a long history sees the first ones at once.
  return (
    <View style={styles.page} testID="grievances_tab">
      <FlatList
        role={landmark('main')}
        data={records}
        keyExtractor={indexKey}
        renderItem={({ item }) => <GrievanceCard record={item} onViewLog={openLog} />}
        ListHeaderComponent={
          <>
            <ScreenHeading title="Grievances" />
            <TopBar inMain />
            {message}
          </>
        }
        contentContainerStyle={styles.scroll}
        CellRendererComponent={GrievanceCell}
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={7}
      />
      <Pressable
        style={styles.fab}
        onPress={() => navigation.push('GrievanceRegistration')}
        accessibilityRole="button"
        accessibilityLabel="Register a grievance"
      >
        <MaterialIcons name="edit" size={24} color={colors.white} style={iconLine(24)} />
      </Pressable>
    </View>
  );
}

const indexKey = (_: Grievance, index: number) => String(index);

// In the browser each card reports its place from the resize the browser sees, in the frame
// that lays it out, instead of a measuring task per card after it (see measured_cell.tsx).
const GrievanceCell = measuredCell<Grievance>();

const GrievanceCard = memo(function GrievanceCard({
  record,
  onViewLog,
}: {
  record: Grievance;
  onViewLog: (record: Grievance) => void;
}) {
  const caseNo = record.caseNo ?? NOT_AVAILABLE;
  const status = record.status ?? NOT_AVAILABLE;
  const level = record.level ?? NOT_AVAILABLE;
  const issue = record.issue ?? NOT_AVAILABLE;

  if (status === NOT_AVAILABLE) {
    return (
      <RaisedCard>
        <Text style={styles.line} numberOfLines={2}>
          No Grievance has been registered yet.
        </Text>
        <View style={styles.gap8} />
        <Text style={styles.invitation} numberOfLines={2}>
          Please register your grievance now!
        </Text>
      </RaisedCard>
    );
  }
  const title = `Grievance No.: ${caseNo}`;
  return (
    <RaisedCard name={title}>
      <View style={styles.numberRow}>
        <Text style={[styles.line, styles.number]} numberOfLines={2}>
          {title}
        </Text>
        <Pressable
          onPress={() => onViewLog(record)}
          accessibilityRole="button"
          accessibilityLabel="View log"
          // The eye is drawn at 24; the touch area reaches 10 beyond it on every side, 44 x 44.
          hitSlop={EYE_SLOP}
        >
          <MaterialIcons name="visibility" size={24} color={colors.green} style={iconLine(24)} />
        </Pressable>
      </View>
      <Text style={styles.line} numberOfLines={2}>
        {`Status: ${status}`}
      </Text>
      <View style={styles.gap16} />
      <Text style={styles.line} numberOfLines={2}>
        {`Level: ${level}`}
      </Text>
      <View style={styles.gap10} />
      <Text style={styles.line} numberOfLines={2} testID="grievance-issue">
        {`Issues: ${issue}`}
      </Text>
    </RaisedCard>
  );
});

const EYE_SLOP = 10;

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.white, ...listFrame },
  // Room below the last card so that the floating control never covers it.
  scroll: { flexGrow: 1, paddingBottom: 88, ...listContent },
  line: textSize(16),
  invitation: { ...textSize(18), fontWeight: '700' },
  numberRow: { flexDirection: 'row', alignItems: 'center' },
  number: { flex: 1 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap16: { height: 16 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
});
