// The Profile tab: the member's profile as an editable form with the state and district
// pickers and the profile picture. The profile is requested again on every rebuild (first
// shown, the stored picture path read, a region chosen, a picture picked); each answer that
// arrives sets the five texts afresh, replacing edits not yet sent.
import { useNavigation } from '@react-navigation/native';
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppException, describeError } from '../backend/errors';
import {
  apiAddress,
  getRequest,
  parseJson,
  postMultipart,
  queryValue,
  sendAction,
  type UploadFile,
} from '../backend/http';
import { expectObject, hasStatus, statusOf, textForm, type JsonObject } from '../backend/json';
import { showRedNotice } from '../backend/notices';
import { PROFILE_TAB_STATES_ENDPOINT } from '../backend/regions';
import { FULL_RECORD_KEYS, SessionStore } from '../backend/session_store';
import { decodeUtf8 } from '../backend/text_decoding';
import { useRequest } from '../backend/use_request';
import { colors } from '../colors';
import { NO_REGION, RegionPickers, type RegionChoice } from '../common_widdgets/region_pickers';
import { RaisedButton } from '../common_widdgets/raised_button';
import { CentredProgress, CentredText } from '../common_widdgets/status_views';
import { TextFormFieldWithHintText } from '../common_widdgets/textFormField_with_hinttext';
import { useTextController, type TextController } from '../common_widdgets/text_controller';
import type { AppNavigation } from '../navigation';

/** The backend's refusals of a profile update, by status. */
export const UPDATE_STATUS_MESSAGES: Readonly<Record<number, string>> = {
  2: 'Enter Your Name',
  3: 'Enter Email',
  4: 'Enter Address',
  5: 'Enter Country',
  6: 'Enter State',
  7: 'Enter District',
  8: 'Enter Mobile No.',
  9: 'Enter 10 Digit Mobile No.',
  10: 'Enter 10 Digit Mobile Number',
  11: 'Email ID already exists.',
  12: 'Mobile No already exists.',
  13: 'Wrong data in country, state, and district.',
  14: 'Update Failed',
  15: 'Something went wrong!',
};

const COUNTRY = 'INDIA';

/** Every message of this tab, success included, is a red notice shown for 1 second. */
export function showToastMessage(message: string): void {
  showRedNotice(message, 1);
}

/** The signed-in member's profile; every failure is wrapped as "Error: " + its description. */
export async function getViewProfileData(): Promise<JsonObject> {
  try {
    const store = await SessionStore.open();
    const userId = store.getString('userID');
    if (userId === null) throw new AppException('User ID not available');
    const answer = await getRequest(apiAddress('viewProfile.php?id=' + queryValue(userId)));
    if (answer.status !== 200) throw new AppException('Failed to load data');
    return expectObject(parseJson(answer.text), 'profile');
  } catch (error) {
    throw new AppException('Error: ' + describeError(error));
  }
}

/** A hint member: a string, or none when missing or null; any other value as its text form. */
function hintOf(profile: JsonObject, key: string): string | null {
  const value = profile[key];
  return value === undefined || value === null ? null : textForm(value);
}

export type ProfileUpdateForm = {
  name: string;
  email: string;
  address: string;
  region: RegionChoice;
  mobile: string;
  pin: string;
};

/** Stores the full record of a successful update and opens a new home screen over this one. */
export async function saveUserDataAndNavigate(navigation: AppNavigation, answer: JsonObject) {
  const store = await SessionStore.open();
  if (store.writeRecord(FULL_RECORD_KEYS, answer)) navigation.push('Home');
}

/** Sends the edited profile and handles the answer. */
export async function UpdateProfile(navigation: AppNavigation, form: ProfileUpdateForm) {
  const store = await SessionStore.open();
  const body = await sendAction(
    apiAddress('updateProfile.php'),
    [
      ['userID', store.getString('userID') ?? ''],
      ['name', form.name],
      ['email', form.email],
      ['address', form.address],
      ['country', COUNTRY],
      ['state', form.region.state ?? ''],
      ['district', form.region.district ?? ''],
      ['mobile', form.mobile],
      ['pin', form.pin],
      ['update', 'update'],
    ],
    () => showToastMessage('Failed to sign in. Please try again later.'),
  );
  if (!body) return;
  const status = statusOf(body);
  if (status === 1) {
    // The notice does not wait for the record: it shows even when the record is refused.
    void saveUserDataAndNavigate(navigation, body);
    showToastMessage('Profile Updated Successfully.');
    return;
  }
  const message = status === null ? undefined : UPDATE_STATUS_MESSAGES[status];
  if (message !== undefined) showToastMessage(message);
}

/** The local path of the picture last picked on this device, or null. */
export async function loadImagePath(): Promise<string | null> {
  const store = await SessionStore.open();
  return store.getString('imagePath');
}

/** Stores the picture's path; settles once it has been saved on the device. */
export async function saveImagePath(path: string): Promise<void> {
  const store = await SessionStore.open();
  await store.setString('imagePath', path);
}

/** The file part's name: the picked file's own name on the web, else the path's last segment. */
export function uploadName(asset: Pick<ImagePicker.ImagePickerAsset, 'uri' | 'fileName'>): string {
  if (Platform.OS === 'web' && asset.fileName) return asset.fileName;
  const path = asset.uri.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Sends the picture to the backend and reports the outcome; every failure ends in a notice. */
export async function uploadImage(file: UploadFile): Promise<void> {
  try {
    const store = await SessionStore.open();
    const answer = await postMultipart(
      apiAddress('profileImage.php'),
      [
        ['userID', textForm(store.getString('userID'))],
        ['upload', 'upload'],
      ],
      'photo',
      file,
    );
    // This answer is read as UTF-8 whatever its content type says.
    const body = expectObject(parseJson(decodeUtf8(answer.bytes)));
    showToastMessage(hasStatus(body, 1) ? 'Profile Image Updated.' : 'Something Went Wrong!');
  } catch (error) {
    showToastMessage('Error during image upload: ' + describeError(error));
  }
}

type ProfileControllers = {
  name: TextController;
  mobile: TextController;
  email: TextController;
  address: TextController;
  pin: TextController;
};

export function ProfileUpdateScreen() {
  const navigation = useNavigation<AppNavigation>();
  const controllers: ProfileControllers = {
    name: useTextController(),
    mobile: useTextController(),
    email: useTextController(),
    address: useTextController(),
    pin: useTextController(),
  };
  const [region, setRegion] = useState<RegionChoice>(NO_REGION);
  const [picture, setPicture] = useState<string | null>(null);
  // The screen's rebuilds: each one requests the profile (and the region lists) again.
  const [rebuild, setRebuild] = useState(0);
  const refresh = useCallback(() => setRebuild((n) => n + 1), []);

  const profile = useRequest(getViewProfileData, [rebuild]);

  // Each profile that arrives sets the five texts, before the form is drawn for it.
  const { name, mobile, email, address, pin } = controllers;
  const setName = name.setText;
  const setMobile = mobile.setText;
  const setEmail = email.setText;
  const setAddress = address.setText;
  const setPin = pin.setText;
  useLayoutEffect(() => {
    if (profile.kind !== 'done') return;
    const p = profile.value;
    setName(textForm(p.userName));
    setMobile(textForm(p.userMobile));
    setEmail(textForm(p.userEmail));
    setPin(textForm(p.pin));
    setAddress(textForm(p.userAddress));
  }, [profile, setName, setMobile, setEmail, setAddress, setPin]);

  // The picture remembered on this device, read once when the tab is first shown.
  useEffect(() => {
    let live = true;
    void loadImagePath().then((path) => {
      if (!live || path === null) return;
      setPicture((current) => current ?? path);
      refresh();
    });
    return () => {
      live = false;
    };
  }, [refresh]);

  const pickImage = async () => {
    let result: ImagePicker.ImagePickerResult;
    try {
      result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 1,
        exif: true,
        allowsEditing: false,
      });
    } catch (error) {
      // The picker could not open or read the file: nothing changes, the member may try again.
      console.warn('Could not pick a picture', error);
      return;
    }
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return;
    setPicture(asset.uri);
    refresh();
    await saveImagePath(asset.uri);
    await uploadImage({ uri: asset.uri, name: uploadName(asset) });
  };

  const onUpdate = () =>
    void UpdateProfile(navigation, {
      name: name.text,
      email: email.text,
      address: address.text,
      region,
      mobile: mobile.text,
      pin: pin.text,
    });

  let area: ReactNode;
  switch (profile.kind) {
    case 'pending':
      area = <CentredProgress color={colors.accentOrange} />;
      break;
    case 'failed':
      area = <CentredText text={'Error: ' + describeError(profile.error)} />;
      break;
    case 'done':
      area = (
        <ProfileForm
          profile={profile.value}
          controllers={controllers}
          picture={picture}
          onPickPicture={() => void pickImage()}
          regionPickers={
            <RegionPickers
              statesEndpoint={PROFILE_TAB_STATES_ENDPOINT}
              rebuild={rebuild}
              choice={region}
              onChoose={(choice) => {
                setRegion(choice);
                refresh();
              }}
              stateStyle={styles.statePicker}
              districtStyle={styles.districtPicker}
            />
          }
        />
      );
      break;
  }

  return (
    <View style={styles.page} testID="profile_update_screen">
      <View style={styles.panel}>
        <ScrollView keyboardShouldPersistTaps="handled">
          {area}
          <View style={styles.gap} />
          <View style={styles.buttonSlot}>
            <RaisedButton label="Update" color={colors.green} onPress={onUpdate} />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

type ProfileFormProps = {
  profile: JsonObject;
  controllers: ProfileControllers;
  picture: string | null;
  onPickPicture: () => void;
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
      <Text style={styles.heading} accessibilityRole="header">
        Your Profile
      </Text>
      <ProfilePicture path={picture} onPress={onPickPicture} />
      <LabelledField label="Name" controller={controllers.name} hint={hintOf(profile, 'name')} />
      <LabelledField
        label="Mobile No"
        controller={controllers.mobile}
        hint={hintOf(profile, 'userMobile')}
      />
      <LabelledField label="Email ID" controller={controllers.email} hint={null} />
      <LabelledField
        label="Address"
        controller={controllers.address}
        hint={hintOf(profile, 'userAddress')}
      />
      <View style={styles.row}>
        <Text style={styles.half}>{'State: ' + textForm(profile.stateName)}</Text>
        <Text style={styles.half}>{'District: ' + textForm(profile.districtName)}</Text>
      </View>
      <LabelledField label="Pin Code" controller={controllers.pin} hint={hintOf(profile, 'pin')} />
      {/* What is typed here is never read: the country sent is always the same. */}
      <LabelledField label="Country" hint={hintOf(profile, 'countryName')} />
      {regionPickers}
    </View>
  );
}

function LabelledField({
  label,
  controller,
  hint,
}: {
  label: string;
  controller?: TextController;
  hint: string | null;
}) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <TextFormFieldWithHintText
        controller={controller}
        hintText={hint}
        accessibilityLabel={label}
      />
    </View>
  );
}

/** The round picture area: the remembered file, or nothing inside the outline. */
function ProfilePicture({ path, onPress }: { path: string | null; onPress: () => void }) {
  // A file that no longer loads (removed, or a web address gone with its page) shows nothing.
  const [broken, setBroken] = useState<string | null>(null);
  const shown = path !== null && path !== '' && broken !== path;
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.green },
  panel: {
    flex: 1,
    marginTop: 40,
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  form: { padding: 8, gap: 12 },
  heading: { textAlign: 'center', fontSize: 26, fontWeight: '700' },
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
  gap: { height: 20 },
  buttonSlot: { margin: 8 },
});
