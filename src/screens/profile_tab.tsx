// The Profile tab: the member's profile as an editable form with the state and district
// pickers and the profile picture. The profile is requested again on every rebuild (first
// shown, the stored picture path read, a region chosen, a picture picked); each answer that
// arrives sets the five texts afresh, replacing edits not yet sent.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import {
  fetchProfile,
  profileView,
  sendProfileUpdate,
  type ProfileUpdateForm,
  type ProfileView,
} from '../api/profile';
import {
  choosePicture,
  keepAndUploadPicture,
  rememberedPicture,
  type ShownPicture,
} from '../api/profile_picture';
import { PROFILE_TAB_STATES_ENDPOINT } from '../api/regions';
import { describeError } from '../model/errors';
import { colors } from '../widgets/colors';
import type { FieldPurpose } from '../widgets/field_semantics';
import { HintTextField } from '../widgets/hint_text_field';
import { ScreenHeading, SectionHeading } from '../widgets/landmarks';
import { LoadState } from '../widgets/load_state';
import { showRedNotice } from '../widgets/notices';
import { useOneAtATime } from '../widgets/one_at_a_time';
import { PanelPage } from '../widgets/panel_page';
import { RaisedButton } from '../widgets/raised_button';
import { PICKER_HEIGHT, RegionPickers, useRegionChoice } from '../widgets/region_pickers';
import { useStatusBarIcons } from '../widgets/status_bar_icons';
import { useTextController, type TextController } from '../widgets/text_controller';
import { textSize } from '../widgets/text_styles';
import { useRebuilds, useRequest } from '../widgets/use_request';
import type { AppNavigation } from './routes';

/**
 * Sends the edited profile. Every message of the profile tab, success included, is a red
 * notice of 1 second; it shows even when the answer's record is refused. A stored record
 * opens a new home screen over this one.
 */
async function updateProfile(navigation: AppNavigation, form: ProfileUpdateForm): Promise<void> {
  const outcome = await sendProfileUpdate(form);
  if (outcome.notice !== null) showRedNotice(outcome.notice, 1);
  if (outcome.kind === 'stored') navigation.push('Home');
}

type ProfileControllers = {
  name: TextController;
  mobile: TextController;
  email: TextController;
  address: TextController;
  pin: TextController;
};

export function ProfileTab() {
  const navigation = useNavigation<AppNavigation>();
  const controllers: ProfileControllers = {
    name: useTextController(),
    mobile: useTextController(),
    email: useTextController(),
    address: useTextController(),
    pin: useTextController(),
  };

  const [picture, setPicture] = useState<string | null>(null);
  // The screen's rebuilds: each one requests the profile (and the region lists) again.
  const [rebuilds, refresh] = useRebuilds();
  const region = useRegionChoice(refresh);

  const profile = useRequest(fetchProfile, [rebuilds]);

  // Each profile that arrives sets the five texts, before the form is drawn for it.
  const { name, mobile, email, address, pin } = controllers;
  const setName = name.setText;
  const setMobile = mobile.setText;
  const setEmail = email.setText;
  const setAddress = address.setText;
  const setPin = pin.setText;
  useLayoutEffect(() => {
    if (profile.kind !== 'done') return;
    const { texts } = profileView(profile.value);
    setName(texts.name);
    setMobile(texts.mobile);
    setEmail(texts.email);
    setPin(texts.pin);
    setAddress(texts.address);
  }, [profile, setName, setMobile, setEmail, setAddress, setPin]);

  // The picture remembered on this device, read once when the tab is first shown. A picture
  // picked meanwhile stays the one shown.
  useEffect(() => {
    let live = true;
    let shown: ShownPicture | null = null;
    void (async () => {
      const remembered = await rememberedPicture();
      shown = remembered?.shown ?? null;
      if (!live) {
        shown?.release();
        return;
      }
      if (remembered === null) return;
      const uri = shown?.uri ?? null;
      setPicture((current) => current ?? uri);
      refresh();
    })();
    return () => {
      live = false;
      shown?.release();
    };
  }, [refresh]);

  const pickPicture = async () => {
    const picked = await choosePicture();
    if (picked === null) return;
    setPicture(picked.uri);
    refresh();
    const outcome = await keepAndUploadPicture(picked);
    showRedNotice(outcome.notice, 1);
  };

  const submission = useOneAtATime();
  const onUpdate = () =>
    submission.run(() =>
      updateProfile(navigation, {
        name: name.text,
        email: email.text,
        address: address.text,
        region: region.choice,
        mobile: mobile.text,
        pin: pin.text,
      }),
    );

  // While the profile loads in the browser, the form's place is kept by the form itself,
  // empty, unseen and out of reach (inert: no control of it can be focused or pressed), with
  // the indicator over it: the "Update" button below stays where it is when the profile
  // arrives. Phones have no inert part of a screen, so there the indicator stands alone.
  const placeholder = (
    <View>
      <View style={styles.unseen} {...UNSEEN}>
        <ProfileForm
          profile={EMPTY_PROFILE}
          picture={null}
          onPickPicture={null}
          regionPickers={
            <>
              <View style={styles.statePicker}>
                <View style={{ height: PICKER_HEIGHT }} />
              </View>
              {region.choice.state !== null ? (
                <View style={styles.districtPicker}>
                  <View style={{ height: PICKER_HEIGHT }} />
                </View>
              ) : null}
            </>
          }
        />
      </View>
      <View style={styles.overlay}>
        <ActivityIndicator color={colors.accentOrange} size={36} accessibilityLabel="Loading" />
      </View>
    </View>
  );

  const area = (
    <LoadState
      state={profile}
      failureText={(error) => 'Error: ' + describeError(error)}
      progressColor={colors.accentOrange}
      pendingView={Platform.OS === 'web' ? placeholder : undefined}
    >
      {(value) => (
        <ProfileForm
          profile={profileView(value)}
          controllers={controllers}
          picture={picture}
          onPickPicture={() => void pickPicture()}
          regionPickers={
            <RegionPickers
              statesEndpoint={PROFILE_TAB_STATES_ENDPOINT}
              rebuild={rebuilds}
              choice={region.choice}
              onChoose={region.choose}
              stateStyle={styles.statePicker}
              districtStyle={styles.districtPicker}
            />
          }
        />
      )}
    </LoadState>
  );

  useStatusBarIcons('dark');
  return (
    <PanelPage
      colour={colors.green}
      top={40}
      clearsBottom={false}
      column={styles.column}
      testID="profile_tab"
    >
      <ScreenHeading title="Profile" />
      {area}
      <View style={styles.gap} />
      <View style={styles.buttonSlot}>
        <RaisedButton
          label="Update"
          color={colors.green}
          busy={submission.busy}
          onPress={onUpdate}
        />
      </View>
    </PanelPage>
  );
}

type ProfileFormProps = {
  profile: ProfileView;
  /** None for the form that only keeps the place while the profile loads. */
  controllers?: ProfileControllers;
  picture: string | null;
  /** None for the form that only keeps the place: its picture area is then no control. */
  onPickPicture: (() => void) | null;
  regionPickers: ReactNode;
};

function ProfileForm({
  profile,
  controllers,
  picture,
  onPickPicture,
  regionPickers,
}: ProfileFormProps) {
  return (
    <View style={styles.form}>
      <SectionHeading title="Your Profile" style={styles.heading} />
      <ProfilePicture path={picture} onPress={onPickPicture} />
      <LabelledField
        label="Name"
        controller={controllers?.name}
        hint={profile.hints.name}
        purpose="name"
      />
      <LabelledField
        label="Mobile No"
        controller={controllers?.mobile}
        hint={profile.hints.mobile}
        purpose="tel"
      />
      <LabelledField label="Email ID" controller={controllers?.email} hint={null} purpose="email" />
      <LabelledField
        label="Address"
        controller={controllers?.address}
        hint={profile.hints.address}
        purpose="streetAddress"
      />
      <View style={styles.row}>
        <Text style={styles.half}>{'State: ' + profile.stateName}</Text>
        <Text style={styles.half}>{'District: ' + profile.districtName}</Text>
      </View>
      <LabelledField
        label="Pin Code"
        controller={controllers?.pin}
        hint={profile.hints.pin}
        purpose="postalCode"
      />
      {/* What is typed here is never read: the country sent is always the same. */}
      <LabelledField label="Country" hint={profile.hints.country} purpose="countryName" />
      {regionPickers}
    </View>
  );
}

function LabelledField({
  label,
  controller,
  hint,
  purpose,
}: {
  label: string;
  controller?: TextController;
  hint: string | null;
  purpose: FieldPurpose;
}) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <HintTextField
        controller={controller}
        hintText={hint}
        accessibilityLabel={label}
        purpose={purpose}
      />
    </View>
  );
}

/** The round picture area: the remembered file, or nothing inside the outline. */
function ProfilePicture({ path, onPress }: { path: string | null; onPress: (() => void) | null }) {
  // A file that no longer loads (removed, or a web address gone with its page) shows nothing.
  const [broken, setBroken] = useState<string | null>(null);
  const shown = path !== null && path !== '' && broken !== path;
  if (onPress === null) return <View style={styles.picture} />;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Change profile picture"
      style={styles.picture}
    >
      {shown ? (
        <Image
          source={{ uri: path }}
          style={styles.pictureImage}
          resizeMode="cover"
          onError={() => setBroken(path)}
          testID="profile-picture"
        />
      ) : null}
    </Pressable>
  );
}

const PICTURE_SIZE = 50;

/** The form's texts while nothing is loaded: one line each, as a loaded profile shows them. */
const EMPTY_PROFILE: ProfileView = {
  texts: { name: '', mobile: '', email: '', address: '', pin: '' },
  hints: { name: null, mobile: null, address: null, pin: null, country: null },
  stateName: '',
  districtName: '',
};

/** Out of the accessibility tree, the Tab order and the pointer's reach (the browser's). */
const UNSEEN = { 'aria-hidden': true, inert: true, pointerEvents: 'none' } as const;

const styles = StyleSheet.create({
  // The form and the button reach the panel's edges.
  column: { paddingHorizontal: 0, paddingVertical: 0 },
  form: { padding: 8, gap: 12 },
  heading: { textAlign: 'center', ...textSize(26), fontWeight: '700' },
  picture: {
    alignSelf: 'center',
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    borderWidth: 1,
    borderColor: colors.green,
    overflow: 'hidden',
  },
  pictureImage: { width: '100%', height: '100%' },
  label: { paddingHorizontal: 8, marginBottom: 4 },
  row: { flexDirection: 'row' },
  half: { flex: 1, paddingHorizontal: 8 },
  statePicker: { padding: 8 },
  districtPicker: { paddingHorizontal: 8 },
  unseen: { opacity: 0 },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 20 },
  buttonSlot: { margin: 8 },
});
