// A screen's header bar: the title on the left and at most one white icon control.
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Header, LoadButton, LoadButtonWrapper, Title, TitleWrapper } from './elements/general';
import { texts } from './texts';
import { colors } from './theme';

export type HeaderIcon = 'x-circle' | 'plus-circle' | 'arrow-left';

/** What each icon does wherever it is used, as a screen reader names it. */
const ICON_LABELS: Record<HeaderIcon, string> = {
  'x-circle': texts.close,
  'plus-circle': texts.add,
  'arrow-left': texts.back,
};

export interface HeaderControl {
  icon: HeaderIcon;
  onPress?: () => void;
  /** The control's accessible name when the icon's own ("Close", "Add", "Back") says too little. */
  label?: string;
  testID?: string;
}

export function HeaderBar({ title, control }: { title: React.ReactNode; control?: HeaderControl }) {
  // Sideways, a phone has little height to spare: a shorter bar leaves it to the screen.
  const { width, height } = useWindowDimensions();
  const sideways = width > height;
  // A long title (an account's alias) takes more lines of a smaller size rather than being cut.
  const length = typeof title === 'string' ? title.length : 0;
  return (
    <Header testID="header" style={sideways && styles.sideways}>
      <TitleWrapper>
        <Title testID="header.title" accessibilityRole="header" numberOfLines={sideways ? 1 : 3} style={[length > LONG_TITLE && styles.longTitle, length > 2 * LONG_TITLE && styles.longerTitle, sideways && styles.sidewaysTitle]}>
          {title}
        </Title>
      </TitleWrapper>
      {control && (
        <LoadButtonWrapper>
          <LoadButton
            testID={control.testID ?? 'header.control'}
            accessibilityRole="button"
            accessibilityLabel={control.label ?? ICON_LABELS[control.icon]}
            onPress={() => control.onPress?.()}
          >
            <Feather name={control.icon} size={32} color={colors.white} />
          </LoadButton>
        </LoadButtonWrapper>
      )}
    </Header>
  );
}

/** Characters of the title's full size that fit a 320-point bar beside its control. */
const LONG_TITLE = 16;

const styles = StyleSheet.create({
  longTitle: { fontSize: 20, lineHeight: 24 },
  longerTitle: { fontSize: 16, lineHeight: 19 },
  sideways: { height: 56, paddingBottom: 6 },
  sidewaysTitle: { fontSize: 22 },
});
