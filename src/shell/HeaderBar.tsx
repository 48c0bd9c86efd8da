// A screen's header bar: the title on the left and at most one white icon control.
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Header, LoadButton, LoadButtonWrapper, Title, TitleWrapper } from './elements/general';
import { colors } from './theme';

export type HeaderIcon = 'x-circle' | 'plus-circle' | 'arrow-left';

export interface HeaderControl {
  icon: HeaderIcon;
  onPress?: () => void;
  testID?: string;
}

export function HeaderBar({ title, control }: { title: React.ReactNode; control?: HeaderControl }) {
  return (
    <Header testID="header">
      <TitleWrapper>
        <Title testID="header.title" numberOfLines={1}>
          {title}
        </Title>
      </TitleWrapper>
      {control && (
        <LoadButtonWrapper>
          <LoadButton testID={control.testID ?? 'header.control'} accessibilityRole="button" onPress={() => control.onPress?.()}>
            <Feather name={control.icon} size={32} color={colors.white} />
          </LoadButton>
        </LoadButtonWrapper>
      )}
    </Header>
  );
}
