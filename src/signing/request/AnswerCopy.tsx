/**
 * Under every answer shown as a QR code: what to do with it, and the same answer as text to
 * copy, for a person whose online wallet has no camera to point at this screen. `text` is
 * what one code would hold (a signed transaction's hex, a signature, or a UR as one text);
 * `parts`, for an animated code, its numbered parts, one a line.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useDialogs } from '../../shell/dialogs';
import { messageOf } from '../../shell/errors';
import { useServices } from '../../shell/ServicesContext';
import { colors } from '../../shell/theme';
import { texts } from '../texts';

export function AnswerCopy({ text, parts, testID = 'AnswerCopy' }: { text: string; parts?: readonly string[]; testID?: string }) {
  const { clipboard } = useServices();
  const dialogs = useDialogs();
  const [copied, setCopied] = useState<'text' | 'parts' | undefined>(undefined);
  // Two quick taps copy once and say so once.
  const copying = useRef(false);

  const copy = async (which: 'text' | 'parts') => {
    if (copying.current) return;
    copying.current = true;
    try {
      await clipboard.setText(which === 'text' ? text : (parts ?? []).join('\n'));
      setCopied(which);
    } catch (failure) {
      setCopied(undefined);
      dialogs.alert(messageOf(failure));
    } finally {
      copying.current = false;
    }
  };

  return (
    <View testID={testID} style={styles.box}>
      <Text testID={`${testID}.hint`} style={styles.hint}>
        {texts.scanWithOnlineWallet}
      </Text>
      <View style={styles.buttons}>
        <Pressable testID={`${testID}.text`} accessibilityRole="button" onPress={() => void copy('text')} style={styles.button}>
          <Text style={styles.buttonText}>{parts && parts.length > 1 ? texts.copyAsOneText : texts.copyAnswer}</Text>
        </Pressable>
        {parts && parts.length > 1 && (
          <Pressable testID={`${testID}.parts`} accessibilityRole="button" onPress={() => void copy('parts')} style={styles.button}>
            <Text style={styles.buttonText}>{texts.copyParts(parts.length)}</Text>
          </Pressable>
        )}
      </View>
      {copied !== undefined && (
        <Text testID={`${testID}.copied`} accessibilityLiveRegion="polite" style={styles.copied}>
          {copied === 'text' ? texts.answerCopied : texts.partsCopied}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 12, marginBottom: 16 },
  hint: { fontSize: 15, fontWeight: 'bold', color: colors.black, textAlign: 'center', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  button: { margin: 4, paddingHorizontal: 14, paddingVertical: 8, borderWidth: 1, borderColor: colors.blue, borderRadius: 4 },
  buttonText: { color: colors.blue, fontWeight: 'bold', fontSize: 14 },
  copied: { marginTop: 6, fontSize: 13, color: colors.green, textAlign: 'center' },
});
