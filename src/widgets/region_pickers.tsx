// The state and district pickers that both profile screens show. The screen owns the choice
// and a rebuild count: each new count requests the state list again and, while a state is
// chosen, the district list of that state; only the newest request of each picker is shown.
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { describeError } from '../model/errors';
import { fetchDistrictNames, fetchStateNames, type RegionChoice } from '../api/regions';
import { useRequest, type RequestState } from './use_request';
import { colors } from './colors';
import { DropdownField } from './dropdown_field';
import { LoadState } from './load_state';

/** A drop-down field's height, which a picker keeps while its list loads. */
export const PICKER_HEIGHT = 56;

export const NO_REGION: RegionChoice = { state: null, district: null };

/** The screen's region choice, starting empty; each choice also rebuilds the screen. */
export function useRegionChoice(rebuild: () => void): {
  choice: RegionChoice;
  choose: (choice: RegionChoice) => void;
} {
  const [choice, setChoice] = useState<RegionChoice>(NO_REGION);
  const choose = (next: RegionChoice) => {
    setChoice(next);
    rebuild();
  };
  return { choice, choose };
}

type RegionPickersProps = {
  /** The state list's endpoint, as the screen asks for it. */
  statesEndpoint: string;
  /** Counts the screen's rebuilds; each new value sends the look-ups again. */
  rebuild: number;
  choice: RegionChoice;
  /** A state or a district was chosen; choosing a state clears the district. */
  onChoose: (choice: RegionChoice) => void;
  stateStyle?: StyleProp<ViewStyle>;
  districtStyle?: StyleProp<ViewStyle>;
};

export function RegionPickers({
  statesEndpoint,
  rebuild,
  choice,
  onChoose,
  stateStyle,
  districtStyle,
}: RegionPickersProps) {
  const { state, district } = choice;
  const states = useRequest(() => fetchStateNames(statesEndpoint), [rebuild, statesEndpoint]);
  const districts = useRequest(() => fetchDistrictNames(state ?? ''), [rebuild, state], {
    enabled: state !== null,
  });

  return (
    <>
      <View style={stateStyle}>
        <Picker
          request={states}
          label="State"
          value={state}
          onSelect={(name) => onChoose({ state: name, district: null })}
        />
      </View>
      {state !== null ? (
        <View style={districtStyle}>
          <Picker
            request={districts}
            label="District"
            value={district}
            onSelect={(name) => onChoose({ state, district: name })}
          />
        </View>
      ) : null}
    </>
  );
}

type PickerProps = {
  request: RequestState<string[]>;
  label: string;
  value: string | null;
  onSelect: (name: string) => void;
};

function Picker({ request, label, value, onSelect }: PickerProps) {
  return (
    <LoadState
      state={request}
      failureText={(error) => 'Error: ' + describeError(error)}
      progressColor={colors.grey}
      progressSize={24}
      pendingHeight={PICKER_HEIGHT}
      inlineFailure
      failureStyle={styles.error}
    >
      {(names) => <DropdownField label={label} entries={names} value={value} onSelect={onSelect} />}
    </LoadState>
  );
}

const styles = StyleSheet.create({
  error: { paddingVertical: 8 },
});
