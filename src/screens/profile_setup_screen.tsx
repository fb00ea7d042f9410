// Profile set-up: the form a member completes when the sign-in answer asks for a profile.
// "Update" checks the four texts, then sends them with the chosen region and the stored
// credentials; on success the full record is stored and a new home screen opens.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNoticeBar } from '../widgets/notice_bar';
import { showRedNotice } from '../widgets/notices';
import { sendProfileSetup, type ProfileSetupForm } from '../api/profile';
import { SETUP_STATES_ENDPOINT } from '../api/regions';
import { colors } from '../widgets/colors';
import { FormTextField } from '../widgets/form_text_field';
import type { FieldPurpose } from '../widgets/field_semantics';
import { useOneAtATime } from '../widgets/one_at_a_time';
import { PanelPage } from '../widgets/panel_page';
import { useStatusBarIcons } from '../widgets/status_bar_icons';
import { DropdownField } from '../widgets/dropdown_field';
import { useForm, type Validator } from '../widgets/form';
import { ScreenHeading } from '../widgets/landmarks';
import { RegionPickers, useRegionChoice } from '../widgets/region_pickers';
import { useRebuilds } from '../widgets/use_request';
import { RaisedButton } from '../widgets/raised_button';
import { textSize } from '../widgets/text_styles';
import {
  digitsOnly,
  lengthLimit,
  nationalNumber,
  useTextController,
  type InputFilter,
  type TextController,
} from '../widgets/text_controller';
import type { AppNavigation } from './routes';

const COUNTRIES = ['INDIA'] as const;

const PHONE_FILTERS: readonly InputFilter[] = [nationalNumber(10), digitsOnly, lengthLimit(10)];

/** A text with no characters at all is empty; spaces count as content. */
const required =
  (message: string): Validator =>
  (text) =>
    text === '' ? message : null;

const phoneCheck: Validator = (text) => {
  if (text === '') return 'Phone number is required';
  if (text.length !== 10) return 'Phone number should have exactly 10 digits';
  return null;
};

/** A check whose failure also goes to the notice bar. */
const withNotice =
  (check: Validator, showMsg: (message: string) => void): Validator =>
  (text) => {
    const message = check(text);
    if (message !== null) showMsg(message);
    return message;
  };

type SetupField = {
  label: string;
  controller: TextController;
  keyboard?: 'phone';
  purpose: FieldPurpose;
  validator: Validator;
  inputFilters?: readonly InputFilter[];
};

/**
 * Sends the form with the stored credentials; a stored record opens a new home screen. A
 * failure status is a red notice of 3 seconds, a refusal one of 1 second.
 */
async function setUpProfile(navigation: AppNavigation, form: ProfileSetupForm): Promise<void> {
  const outcome = await sendProfileSetup(form);
  if (outcome.kind === 'stored') navigation.push('Home');
  else if (outcome.kind === 'unavailable') showRedNotice(outcome.notice, 3);
  else if (outcome.notice !== null) showRedNotice(outcome.notice);
}

export function ProfileSetupScreen() {
  const navigation = useNavigation<AppNavigation>();
  const name = useTextController();
  const phone = useTextController();
  const address = useTextController();
  const pin = useTextController();
  const form = useForm();
  const noticeBar = useNoticeBar();
  const showMsg = noticeBar.show;
  const [country, setCountry] = useState<string>(COUNTRIES[0]);
  // Every choice rebuilds the screen, which sends the region look-ups again.
  const [rebuilds, refresh] = useRebuilds();
  const region = useRegionChoice(refresh);

  const submission = useOneAtATime();
  const onUpdate = () => {
    if (!form.validate()) return;
    submission.run(() =>
      setUpProfile(navigation, {
        name: name.text,
        address: address.text,
        pin: pin.text,
        country,
        region: region.choice,
        mobile: phone.text,
      }),
    );
  };

  // The four text fields, in their order; a required text's failure also goes to the bar.
  const requiredText = (message: string) => withNotice(required(message), showMsg);
  const fields: readonly SetupField[] = [
    {
      label: 'Full Name',
      controller: name,
      purpose: 'name',
      validator: requiredText('Full Name is required'),
    },
    {
      label: 'Phone Number',
      controller: phone,
      keyboard: 'phone',
      purpose: 'tel',
      validator: phoneCheck,
      inputFilters: PHONE_FILTERS,
    },
    {
      label: 'Address',
      controller: address,
      purpose: 'streetAddress',
      validator: requiredText('Address is required'),
    },
    {
      label: 'Pin',
      controller: pin,
      purpose: 'postalCode',
      validator: requiredText('Pin is required'),
    },
  ];

  useStatusBarIcons('dark');
  return (
    <PanelPage column={styles.column} foot={noticeBar.view}>
      <View>
        <ScreenHeading title="My Profile" style={styles.heading} />
        <Text style={styles.subline}>Please complete your profile</Text>
      </View>
      {fields.map((field) => (
        <FormTextField
          key={field.label}
          {...field}
          keyboard={field.keyboard ?? 'text'}
          obscured={false}
          form={form}
        />
      ))}
      <DropdownField
        label="Country"
        entries={COUNTRIES}
        value={country}
        onSelect={(entry) => {
          setCountry(entry);
          refresh();
        }}
      />
      <RegionPickers
        statesEndpoint={SETUP_STATES_ENDPOINT}
        rebuild={rebuilds}
        choice={region.choice}
        onChoose={region.choose}
      />
      <View style={styles.buttonSlot}>
        <RaisedButton
          label="Update"
          color={colors.accentOrange}
          height={48}
          fontSize={16}
          busy={submission.busy}
          onPress={onUpdate}
        />
      </View>
    </PanelPage>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 16 },
  heading: { ...textSize(28), fontWeight: '700', color: colors.black },
  subline: { color: colors.grey },
  // With the column's gap, 20 in all before the button.
  buttonSlot: { marginTop: 4 },
});
