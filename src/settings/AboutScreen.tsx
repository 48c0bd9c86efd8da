// The About tab: the product name, the version, the maker's web address, and the way to
// the page that shows how Ambrell is used.
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';
import { makerUrl } from '../shell/buildSettings';
import { AboutHeader, AboutNamesText, AboutTitle } from '../shell/elements/general';
import type { TabProps } from '../shell/routes';
import { colors } from '../shell/theme';
import { texts } from './texts';

/**
 * The props are partial, so the screen can also be drawn with no navigator around it: `navigation`
 * is then undefined and `navigation?.push` does nothing when the link is pressed. The address
 * comes from `makerUrl()` at each draw and is shown as plain text, with no press handler of its
 * own.
 */
export function AboutScreen({ navigation }: Partial<TabProps<'About'>>) {
  return (
    <ScrollView testID="AboutScreen" style={{ flex: 1, backgroundColor: '#ffffff' }}>
      <AboutHeader>
        <AboutTitle>Ambrell </AboutTitle>
      </AboutHeader>
      <AboutTitle>Contributors</AboutTitle>
      <AboutNamesText testID="AboutScreen.maker">{makerUrl()}</AboutNamesText>
      <TouchableOpacity testID="AboutScreen.howItWorks" accessibilityRole="link" style={styles.link} onPress={() => navigation?.push('HowItWorks')}>
        <Feather name="help-circle" size={18} color={colors.darkBlue} />
        <Text style={styles.linkText}>{texts.howItWorks}</Text>
      </TouchableOpacity>
    </ScrollView>
  );
}

/**
 * The link's padding is part of what can be pressed: the 18-point icon with 10 above and below
 * gives a target at least 38 high.
 */
const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginTop: 24, paddingHorizontal: 12, paddingVertical: 10 },
  linkText: { marginLeft: 8, fontSize: 16, fontWeight: 'bold', color: colors.darkBlue, textDecorationLine: 'underline' },
});
