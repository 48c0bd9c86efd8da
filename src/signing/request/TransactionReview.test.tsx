/*
 * Draws the transaction section from reviews that reviewTransactionHex works out of encoded
 * transaction bytes, so decoding, warning texts and drawing are checked together. Each test builds
 * a contract with the txBuilder helpers, turns it into hex through hexOf, reviews it against a
 * chosen signing account and a fixed time, and awaits show before it queries the screen. Texts and
 * colours are then read by testID, while drawOrder walks the rendered tree to check what comes
 * before what.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { destinationIndex, reviewTransactionHex, type Review } from '../tron/review';
import { abiCall, addressWord, hex, rawData, toHex, transaction, transferContract, trc20TransferData, triggerSmartContract, uintWord } from '../tron/testing/txBuilder';
import { TransactionReview } from './TransactionReview';

// The warning icon's font settles after the first draw; let it, inside act.
async function show(review: Review): Promise<void> {
  render(<TransactionReview {...review} />);
  await act(async () => {});
}

/**
 * Each hex constant and its _T partner are the same address in two forms: the hex goes into the
 * contract bytes, the text into the options and expected sentences. Change one and the other must
 * follow, or the account would no longer match the owner.
 */
const OWNER = hex('41683479912f7451bd61c9103a2636f5d61cdbe1de');
const OWNER_T = 'TKUC92YJ7vMtjH8Vwo94ySu7bCyv2guTfD';
const RECIPIENT = hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233');
const RECIPIENT_T = 'TQ2nfHvryqRfpfP26fK7XYCtMcAgjXXHhV';
const USDT = hex('41a614f803b6fd780986a42c78ec9c7f77e6ded13c');
/**
 * Fixed, so that no result depends on the clock; months count from zero, so this is one second
 * into 1 January 2026 UTC.
 */
const NOW = Date.UTC(2026, 0, 1, 0, 0, 1);

const hexOf = (contract: Uint8Array) => toHex(transaction(rawData(contract)));
/**
 * A summary line's style is an array that can hold false entries, so it has to be flattened before
 * its colour can be read.
 */
const colorOf = (node: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(node.props.style).color;

// The testIDs of the section's parts in the order they are drawn.
function drawOrder(): string[] {
  const ids: string[] = [];
  // Notes a node before its children, so a container's testID comes ahead of those inside it.
  // toJSON may give null, one node or an array, hence the checks.
  const walk = (node: ReturnType<typeof screen.toJSON>) => {
    if (node === null || typeof node !== 'object') return;
    for (const n of Array.isArray(node) ? node : [node]) {
      // The dot at the end of the prefix leaves out the section's own testID, 'TransactionReview'.
      if (typeof n.props.testID === 'string' && n.props.testID.startsWith('TransactionReview.')) ids.push(n.props.testID);
      for (const child of n.children ?? []) if (typeof child === 'object') walk(child);
    }
  };
  walk(screen.toJSON());
  return ids;
}

describe('TransactionReview', () => {
  test('a TRC-20 transfer: the heading, then the summary lines in the normal colour, no warning', async () => {
    // 25_000_000 units are expected as "25 USDT" below, which is six decimals. The signing account
    // is the contract's owner, so no account warning arises.
    const review = reviewTransactionHex(hexOf(triggerSmartContract(OWNER, USDT, trc20TransferData(RECIPIENT, 25_000_000n))), {
      account: OWNER_T,
      now: NOW,
    });
    await show(review);
    const section = screen.getByTestId('TransactionReview');
    expect(within(section).getByTestId('TransactionReview.heading')).toHaveTextContent('Transaction');
    expect(screen.queryAllByTestId('TransactionReview.warning')).toEqual([]);
    const lines = screen.getAllByTestId('TransactionReview.line');
    expect(lines).toHaveLength(review.summary.length);
    expect(lines[0]).toHaveTextContent('Smart contract call');
    expect(lines[4]).toHaveTextContent(`To: ${RECIPIENT_T}`);
    expect(lines[5]).toHaveTextContent('Amount: 25 USDT');
    for (const line of lines) expect(colorOf(line)).not.toBe('#c62828');
  });

  test('warnings come first, in red, one per warning, before every line', async () => {
    const approveAll = triggerSmartContract(OWNER, USDT, abiCall('095ea7b3', addressWord(RECIPIENT), uintWord(2n ** 256n - 1n)));
    // Each input provokes one warning: the largest 256-bit amount reads as unlimited, the account
    // is not the contract's owner, and the described To differs from the address in the bytes.
    const review = reviewTransactionHex(hexOf(approveAll), { account: RECIPIENT_T, txDetails: { To: OWNER_T }, now: NOW });
    await show(review);
    const warnings = screen.getAllByTestId('TransactionReview.warning');
    expect(warnings.map((w) => w.props.children)).toEqual([
      'This approval is unlimited: the spender can take all of these tokens from this account at any time, until the approval is withdrawn.',
      `This transaction is for the account ${OWNER_T}, not for the signing account ${RECIPIENT_T}: this signature will not make it valid.`,
      `The requester says the recipient is "${OWNER_T}", but the transaction's bytes say ${RECIPIENT_T}: the description does not match what you would sign.`,
    ]);
    // The literal pins the red that is drawn; the checks elsewhere that a colour is not this value
    // mean something only while this one holds.
    for (const warning of warnings) expect(colorOf(warning)).toBe('#c62828');
    const order = drawOrder();
    expect(order.slice(0, 4)).toEqual(['TransactionReview.heading', ...warnings.map(() => 'TransactionReview.warning')]);
    // An empty rest would pass here too, but the next check needs a sixth line to exist.
    expect(order.slice(4).every((id) => id === 'TransactionReview.line')).toBe(true);
    expect(screen.getAllByTestId('TransactionReview.line')[5]).toHaveTextContent('Spending limit: unlimited');
  });

  // POISON_T was found by trying random middle bytes (Python, hashlib) until its Base58Check
  // text began and ended as RECIPIENT_T's.
  test('a look-alike: its warning, both addresses cut at their ends with the middles marked, then the notice in grey', async () => {
    const POISON_T = 'TQ2nfU6ryCntDUw8ej3mA7EKU1PnvwXHhV';
    // These bytes are POISON_T in hex. Only RECIPIENT_T is in the index, under an alias, so the
    // destination counts as new and the warning can name 'Savings'.
    const review = reviewTransactionHex(hexOf(transferContract(OWNER, hex('419a3f1bd1bae03876d5c15238b12fc4e177717b63'), 1n)), {
      account: OWNER_T,
      now: NOW,
      destinations: destinationIndex([{ pk: RECIPIENT_T, alias: 'Savings' }], []),
    });
    await show(review);
    expect(screen.getByTestId('TransactionReview.warning')).toHaveTextContent(
      "Looks like 'Savings' (TQ2n…XHhV) but is a different address. Middle characters here: U6ryCntDUw8ej3mA7EKU1Pnvw; in 'Savings': HvryqRfpfP26fK7XYCtMcAgjX.",
    );
    const pair = screen.getByTestId('TransactionReview.lookAlike');
    // Neighbouring texts join without a separator, so the labels run into the addresses; the
    // spaces around each middle are drawn by the component. The cut is 5 + 25 + 4 of 34
    // characters.
    expect(pair).toHaveTextContent(`This address${POISON_T.slice(0, 5)} U6ryCntDUw8ej3mA7EKU1Pnvw XHhV'Savings'TQ2nf HvryqRfpfP26fK7XYCtMcAgjX XHhV`);
    const middles = within(pair).getAllByTestId('TransactionReview.lookAlike.middle');
    expect(middles.map((m) => m.props.children)).toEqual(['U6ryCntDUw8ej3mA7EKU1Pnvw', 'HvryqRfpfP26fK7XYCtMcAgjX']);
    const notice = screen.getByTestId('TransactionReview.notice');
    expect(notice).toHaveTextContent('First time you send to this address');
    expect(colorOf(notice)).not.toBe('#c62828');
    expect(drawOrder()).toEqual([
      'TransactionReview.heading',
      'TransactionReview.warning',
      'TransactionReview.lookAlike',
      'TransactionReview.lookAlike.middle',
      'TransactionReview.lookAlike.middle',
      'TransactionReview.notice',
      ...review.summary.map(() => 'TransactionReview.line'),
    ]);
  });
});
