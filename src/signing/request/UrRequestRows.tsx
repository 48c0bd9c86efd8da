/**
 * For a request from another wallet (`ur:tron-sign-request`, `ur:keystone-sign-request`): who
 * says it sent it, which key it asks for, and that key's account in the address book, with an
 * offer to add the account when the book does not hold it yet. The requester's name is its
 * own claim, and so are the token's name, symbol and decimals of a described transfer; a
 * transaction that Ambrell built from a description says so.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AddressEntry } from '../../accounts/addressBook';
import { useDialogs } from '../../shell/dialogs';
import { messageOf } from '../../shell/errors';
import { useServices } from '../../shell/ServicesContext';
import { colors } from '../../shell/theme';
import type { SigningRequest } from '../transport/signingRequest';
import { addStandardRow, isUnlisted, standardRowOf } from './standardRows';
import { texts } from '../texts';
import { visibleText } from '../tron/hiddenText';
import { BUILT_FROM_FIELD, TOKEN_CLAIM_FIELD } from '../transport/urNames';

/** The requester's words for a described transfer's token, as one line; undefined when it gave none. */
export function tokenClaimText(request: SigningRequest): string | undefined {
  const claim = request[TOKEN_CLAIM_FIELD];
  if (typeof claim !== 'object' || claim === null || Array.isArray(claim)) return undefined;
  const { name, symbol, decimals } = claim;
  if (typeof name !== 'string' || typeof symbol !== 'string' || typeof decimals !== 'number') return undefined;
  return texts.tokenClaim(visibleText(name), visibleText(symbol), decimals);
}

/**
 * `address`: shown under the account, for a screen that shows it nowhere else (a message's).
 * `walletFingerprints`: the master fingerprints open now (words alone, words and passphrase), which an added row remembers.
 */
export function UrRequestRows({ request, account, address, walletFingerprints }: { request: SigningRequest; account: AddressEntry; address?: string; walletFingerprints?: () => Promise<{ seedFingerprint: string; walletFingerprint: string }> }) {
  const { openDatabase, now } = useServices();
  const dialogs = useDialogs();
  const keyPath = typeof request.keyPath === 'string' ? request.keyPath : undefined;
  const [listed, setListed] = useState<string | undefined>(isUnlisted(account) ? undefined : account.alias);
  const [adding, setAdding] = useState(false);
  // A second tap before the button has redrawn as disabled must not write a second row.
  const writing = useRef(false);

  useEffect(() => {
    if (!keyPath || !isUnlisted(account) || typeof request.pk !== 'string') return;
    let live = true;
    standardRowOf(openDatabase, request.pk)
      .then((row) => live && row && setListed(row.alias))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [keyPath, account, request.pk, openDatabase]);

  if (!keyPath) return null;
  const add = async () => {
    if (writing.current || typeof request.pk !== 'string') return;
    writing.current = true;
    setAdding(true);
    try {
      await addStandardRow(openDatabase, { pk: request.pk, path: keyPath, alias: keyPath, ...(await walletFingerprints?.()) }, { now });
      setListed(keyPath);
    } catch (failure) {
      dialogs.alert(messageOf(failure));
      writing.current = false;
      setAdding(false);
    }
  };
  const claim = tokenClaimText(request);
  return (
    <View testID="UrRequestRows" style={styles.rows}>
      {request[BUILT_FROM_FIELD] === 'description' && (
        <Text testID="UrRequestRows.built" style={styles.built}>
          {texts.builtFromDescription}
        </Text>
      )}
      {typeof request.origin === 'string' && <Row title={texts.requestedBy} value={visibleText(request.origin)} />}
      {claim !== undefined && <Row title={texts.tokenClaimRow} value={claim} />}
      <Row title={texts.keyPathRow} value={keyPath} />
      <Row title={texts.accountRow} value={listed ?? texts.notInAddressBook} detail={address} />
      {listed === undefined && (
        <Pressable testID="UrRequestRows.add" accessibilityRole="button" disabled={adding} onPress={() => void add()} style={styles.add}>
          <Text style={styles.addText}>{texts.addToAddressBook}</Text>
        </Pressable>
      )}
    </View>
  );
}

function Row({ title, value, detail }: { title: string; value: string; detail?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.values}>
        <Text style={styles.value}>{value}</Text>
        {detail !== undefined && (
          <Text selectable style={styles.detail}>
            {detail}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { marginVertical: 8 },
  built: { fontSize: 14, fontWeight: 'bold', color: colors.black, textAlign: 'center', marginBottom: 8, paddingHorizontal: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth * 2, borderBottomColor: colors.lightGrey },
  title: { fontWeight: 'bold', color: colors.black, marginRight: 16 },
  values: { flexShrink: 1, alignItems: 'flex-end' },
  value: { color: colors.darkGrey, textAlign: 'right' },
  detail: { marginTop: 2, fontSize: 12, color: colors.darkGrey, textAlign: 'right' },
  add: { alignSelf: 'center', marginTop: 12, paddingHorizontal: 16, paddingVertical: 8, borderWidth: 1, borderColor: colors.blue, borderRadius: 4 },
  addText: { color: colors.blue, fontWeight: 'bold' },
});
