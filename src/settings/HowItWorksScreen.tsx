/**
 * How Ambrell is used, in three pictures: the online wallet shows a request as a QR code,
 * Ambrell scans and signs it offline, the online wallet scans the signed answer. Reached
 * from the About tab and from the empty address book.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { QrCode } from '../shell/elements/QrCode';
import { colors } from '../shell/theme';
import { texts } from './texts';

/**
 * Chooses the shape of the outline, the size of the code in it, and whether a stand is drawn
 * below.
 */
type Device = 'monitor' | 'smartphone';

/** A device with a QR code (or a mark) on its screen, as a picture's part. */
function DeviceWith({ device, showsCode, mark }: { device: Device; showsCode: boolean; mark?: 'lock' | 'camera' }) {
  const phone = device === 'smartphone';
  // `mark` counts only when `showsCode` is false, and falls back to the camera. The code's fixed
  // value is decoration and carries no request. Its sizes fit inside the 3-point borders: 36 in a
  // phone 56 wide, which leaves 50, and 44 in a monitor 64 high, which leaves 58.
  return (
    <View style={[styles.device, phone ? styles.phone : styles.monitor]}>
      <View style={[styles.deviceScreen, phone && styles.phoneScreen]}>
        {showsCode ? <QrCode value="ambrell" size={phone ? 36 : 44} /> : <Feather name={mark ?? 'camera'} size={28} color={colors.darkBlue} />}
      </View>
      {!phone && <View style={styles.stand} />}
    </View>
  );
}

/**
 * `accessible` joins the devices and icons into one element, so a screen reader speaks the label
 * in place of the separate parts.
 */
function Picture({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View testID="HowItWorksScreen.picture" accessible accessibilityRole="image" accessibilityLabel={label} style={styles.picture}>
      {children}
    </View>
  );
}

const Arrow = () => <Feather name="arrow-right" size={28} color={colors.grey} />;

/**
 * Matched by position with `texts.howItWorksSteps`, so both lists must keep the same order and
 * length; a fourth step would get an empty picture frame. The elements take no props from the
 * screen, so they are built once when the module loads.
 */
const PICTURES = [
  <>
    <DeviceWith device="monitor" showsCode />
    <Arrow />
    <DeviceWith device="smartphone" showsCode={false} mark="camera" />
  </>,
  <>
    <Feather name="wifi-off" size={24} color={colors.danger} />
    <DeviceWith device="smartphone" showsCode={false} mark="lock" />
    <Feather name="edit-3" size={24} color={colors.green} />
  </>,
  <>
    <DeviceWith device="smartphone" showsCode />
    <Arrow />
    <DeviceWith device="monitor" showsCode={false} mark="camera" />
  </>,
];

/**
 * The step's title serves as its React key, so titles must differ from each other. The picture is
 * found by the step's index, not by its title.
 */
export function HowItWorksScreen() {
  return (
    <ScrollView testID="HowItWorksScreen" focusable style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.intro}>{texts.howItWorksIntro}</Text>
      {texts.howItWorksSteps.map((step, i) => (
        <View key={step.title} testID="HowItWorksScreen.step" style={styles.step}>
          <Picture label={step.picture}>{PICTURES[i]}</Picture>
          <Text role="heading" aria-level={2} style={styles.stepTitle}>
            {step.title}
          </Text>
          <Text style={styles.stepText}>{step.text}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `phoneScreen` is applied after `deviceScreen`, so it replaces the width, height and corner
 * radius, 96 by 64 becoming 56 by 92, and keeps the border and colours. The content fills narrow
 * windows and stays centred at 640 on wider ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 640, alignSelf: 'center' },
  intro: { fontSize: 15, color: colors.black, marginBottom: 16 },
  step: { marginBottom: 24 },
  picture: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', backgroundColor: colors.lightGrey, borderRadius: 8, paddingVertical: 16, marginBottom: 10 },
  device: { alignItems: 'center' },
  monitor: { width: 96 },
  phone: { width: 56 },
  deviceScreen: { width: 96, height: 64, borderWidth: 3, borderColor: colors.darkBlue, borderRadius: 4, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  phoneScreen: { width: 56, height: 92, borderRadius: 8 },
  stand: { width: 28, height: 8, backgroundColor: colors.darkBlue, marginTop: 2, borderRadius: 2 },
  stepTitle: { fontSize: 16, fontWeight: 'bold', color: colors.black, marginBottom: 4 },
  stepText: { fontSize: 14, color: colors.darkGrey },
});
