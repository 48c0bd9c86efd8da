/**
 * The general view elements most screens are built from. Sizes in
 * density-independent points.
 */
import React, { useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  TouchableOpacity,
  View,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';
import { colors } from '../theme';
import { styled } from './styled';

const s = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  containerFlex: { flex: 1 },
  cardFlex: { width: '100%', backgroundColor: colors.white, padding: 16 },
  header: { height: 90, backgroundColor: colors.darkBlue, flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 16, paddingBottom: 14 },
  titleWrapper: { flex: 1, justifyContent: 'flex-end' },
  title: { color: colors.white, fontWeight: 'bold', fontSize: 26 },
  loadButtonWrapper: { width: 50, height: 50, alignItems: 'flex-end', justifyContent: 'flex-end' },
  loadButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  closeButton: { alignSelf: 'flex-end', padding: 8 },
  textInput: { height: 40, backgroundColor: colors.white, borderWidth: StyleSheet.hairlineWidth * 2, borderColor: colors.frame, paddingHorizontal: 10, marginVertical: 8, color: colors.black },
  errorLabel: { fontSize: 12, color: colors.red, marginVertical: 4 },
  successLabel: { fontSize: 12, color: colors.green, marginVertical: 4 },
  createPairKeyView: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  secretLabel: { color: colors.white, fontSize: 12 },
  seedBox: { flexDirection: 'row', flexWrap: 'wrap', borderWidth: 1, borderColor: colors.frame, backgroundColor: colors.lightGrey, padding: 10, margin: 16 },
  seedWord: { color: colors.black, fontSize: 16, marginRight: 10, marginVertical: 4 },
  // Three words a row at every width: the longest word of the list (8 letters) fits a
  // third of a 320-point window, with its number above it rather than beside it.
  seedGrid: { borderWidth: 1, borderColor: colors.frame, backgroundColor: colors.lightGrey, paddingVertical: 4, paddingHorizontal: 4, marginVertical: 16, width: '92%', maxWidth: 480, alignSelf: 'center' },
  seedLayer: { flexDirection: 'row', flexWrap: 'wrap' },
  seedNumbers: { position: 'absolute', top: 4, left: 4, right: 4, bottom: 4 },
  seedCell: { width: '33.333%', height: 48, paddingHorizontal: 6, justifyContent: 'flex-end', paddingBottom: 6 },
  seedNumberCell: { width: '33.333%', height: 48, paddingHorizontal: 6, paddingTop: 5 },
  seedNumber: { color: colors.grey, fontSize: 11 },
  seedGridWord: { marginRight: 0, marginVertical: 0 },
  insertSeedInput: { height: 90, borderWidth: 1, borderColor: colors.frame, backgroundColor: colors.lightGrey, padding: 10, margin: 16, textAlignVertical: 'top', color: colors.black },
  vaultWordsText: { fontWeight: 'bold', textAlign: 'justify', marginHorizontal: 16, marginTop: 16, color: colors.black },
  authLogoView: { alignItems: 'center', justifyContent: 'center', marginTop: 48, marginBottom: 16 },
  authVersionWrapper: { alignItems: 'center', marginVertical: 12 },
  authVersionText: { color: colors.white, fontSize: 10 },
  aboutHeader: { marginBottom: 8 },
  aboutTitle: { fontWeight: 'bold', fontSize: 18, marginHorizontal: 16, marginTop: 16, color: colors.black },
  aboutNamesText: { marginHorizontal: 16, marginTop: 8, color: colors.darkGrey },
  // Lays a placeholder out on one line, unseen, to learn its width. The browser keeps it on
  // one line by itself (and a wide box would widen the page); the phone needs the room.
  measure: { position: 'absolute', top: 0, left: 0, width: Platform.OS === 'web' ? 0 : 4000, height: 0, overflow: 'hidden', opacity: 0 },
  measureText: { position: 'absolute', top: 0, left: 0, width: 'auto', whiteSpace: 'nowrap' } as TextStyle,
});

export const Screen = styled(View, s.screen, 'Screen');
export const ScrollScreen = styled(ScrollView, s.screen, 'ScrollScreen');
export const ContainerFlex = styled(View, s.containerFlex, 'ContainerFlex');
export const CardFlex = styled(View, s.cardFlex, 'CardFlex');
export const Header = styled(View, s.header, 'Header');
export const TitleWrapper = styled(View, s.titleWrapper, 'TitleWrapper');
export const Title = styled(Text, s.title, 'Title');
export const LoadButtonWrapper = styled(View, s.loadButtonWrapper, 'LoadButtonWrapper');
export const LoadButton = styled(TouchableOpacity, s.loadButton, 'LoadButton');
export const CloseButton = styled(TouchableOpacity, s.closeButton, 'CloseButton');
export const ErrorLabel = styled(Text, s.errorLabel, 'ErrorLabel');
export const SuccessLabel = styled(Text, s.successLabel, 'SuccessLabel');
export const CreatePairKeyView = styled(View, s.createPairKeyView, 'CreatePairKeyView');
export const SeedBox = styled(View, s.seedBox, 'SeedBox');
export const SeedWord = styled(Text, s.seedWord, 'SeedWord');
export const VaultWordsText = styled(Text, s.vaultWordsText, 'VaultWordsText');
export const AuthLogoView = styled(View, s.authLogoView, 'AuthLogoView');
export const AuthVersionWrapper = styled(View, s.authVersionWrapper, 'AuthVersionWrapper');
export const AuthVersionText = styled(Text, s.authVersionText, 'AuthVersionText');
export const AboutHeader = styled(View, s.aboutHeader, 'AboutHeader');
export const AboutTitle = styled(Text, s.aboutTitle, 'AboutTitle');
export const AboutNamesText = styled(Text, s.aboutNamesText, 'AboutNamesText');

const FIELD_FONT = 14;
/** Below this a placeholder is cut rather than shrunk further. */
const SMALLEST_PLACEHOLDER_FONT = 11;

/**
 * One-line entry field, 40 high unless `height` says otherwise. While it is empty and its
 * placeholder is wider than the field (a 320-point window), the text is set smaller until
 * the placeholder fits, so that the field's purpose reads in full.
 */
export function TextInput({ height, style, placeholder, onLayout, ...props }: TextInputProps & { height?: number; ref?: React.Ref<NativeTextInput> }) {
  const [fieldWidth, setFieldWidth] = useState(0);
  const [placeholderWidth, setPlaceholderWidth] = useState(0);
  const look: TextStyle = StyleSheet.flatten([s.textInput, height !== undefined && { height }, style]);
  const base = look.fontSize ?? FIELD_FONT;
  const side = (key: 'paddingLeft' | 'paddingRight') => Number(look[key] ?? look.paddingHorizontal ?? look.padding ?? 0);
  const room = fieldWidth - side('paddingLeft') - side('paddingRight') - 2 * Number(look.borderWidth ?? 0);
  const empty = !props.value;
  // A little to spare: the field's own font rendering differs from the measured text by a pixel or two.
  const fontSize = empty && placeholder && room > 0 && placeholderWidth * 1.03 > room ? Math.max(SMALLEST_PLACEHOLDER_FONT, (base * room) / (placeholderWidth * 1.03)) : base;
  return (
    <>
      <NativeTextInput
        placeholderTextColor={colors.grey}
        placeholder={placeholder}
        onLayout={(event) => {
          setFieldWidth(event.nativeEvent.layout.width);
          onLayout?.(event);
        }}
        {...props}
        style={[look, { fontSize }]}
      />
      {placeholder ? (
        <View style={s.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
          <Text style={[s.measureText, { fontSize: base, fontWeight: look.fontWeight, fontFamily: look.fontFamily }]} onLayout={(event) => setPlaceholderWidth(event.nativeEvent.layout.width)}>
            {placeholder}
          </Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * The seed words as a numbered grid, three a row and four rows, read left to right. Each
 * word is one `SeedWord` holding exactly its text, in order, inside the `testID` box; the
 * numbers lie on a layer of their own beneath it, so the box's text is the words alone.
 */
export function SeedGrid({ words, testID, wordTestID }: { words: string[]; testID?: string; wordTestID?: string }) {
  return (
    <View style={s.seedGrid}>
      <View style={[s.seedLayer, s.seedNumbers]} aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
        {words.map((_, i) => (
          <View key={i} style={s.seedNumberCell}>
            <Text style={s.seedNumber}>{i + 1}</Text>
          </View>
        ))}
      </View>
      <View testID={testID} style={s.seedLayer}>
        {words.map((word, i) => (
          <View key={i} style={s.seedCell}>
            <SeedWord testID={wordTestID} style={s.seedGridWord}>
              {word}
            </SeedWord>
          </View>
        ))}
      </View>
    </View>
  );
}

/** The multi-line seed phrase entry, 90 high in a grey frame. */
export function InsertSeedInput({ style, ...props }: TextInputProps) {
  return <NativeTextInput multiline numberOfLines={4} placeholderTextColor={colors.grey} {...props} style={[s.insertSeedInput, style]} />;
}

/** White note text; its weight comes from `weight` ("normal" when absent). */
export function SecretLabel({ weight = 'normal', style, ...props }: TextProps & { weight?: 'normal' | 'bold' }) {
  return <Text {...props} style={[s.secretLabel, { fontWeight: weight }, style]} />;
}
