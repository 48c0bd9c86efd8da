// The About tab: the product name, the version and the maker's web address.
import React from 'react';
import { ScrollView } from 'react-native';
import { makerUrl } from '../shell/buildSettings';
import { AboutHeader, AboutNamesText, AboutTitle } from '../shell/elements/general';

export function AboutScreen() {
  return (
    <ScrollView testID="AboutScreen" style={{ flex: 1, backgroundColor: '#ffffff' }}>
      <AboutHeader>
        <AboutTitle>Ambrell </AboutTitle>
      </AboutHeader>
      <AboutTitle>Contributors</AboutTitle>
      <AboutNamesText testID="AboutScreen.maker">{makerUrl()}</AboutNamesText>
    </ScrollView>
  );
}
