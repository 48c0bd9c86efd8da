/*
 * Checks how destinations are held against known addresses, from the bytes of signed records to
 * the look-alike and first-time answers. The index tests pass book entries and past addresses in
 * as text, while the record test builds transactions and expects their destinations back. Fixture
 * addresses therefore come as 21 bytes for building contracts and as Base58Check text for the
 * expected results.
 */
import { addressParts, shortAddress } from './addressForms';
import { checkDestinations, destinationIndex, lookAlikesOf, pastDestinations } from './destinations';
import { abiCall, addressWord, hex, rawData, toHex, transaction, transferContract, triggerSmartContract, uintWord } from './testing/txBuilder';

// Base58Check texts computed apart with Python's hashlib; the look-alikes were found by trying
// random middle bytes until the text began (five characters) and ended (four) as RECIPIENT's.
const OWNER = hex('41683479912f7451bd61c9103a2636f5d61cdbe1de');
const RECIPIENT = hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233');
const RECIPIENT_T = 'TQ2nfHvryqRfpfP26fK7XYCtMcAgjXXHhV';
const POISON_T = 'TQ2nfU6ryCntDUw8ej3mA7EKU1PnvwXHhV';
const SPENDER = hex('410c0a32f630bbdc88a540d7106ebfb0f1ebd26c90');
const SPENDER_T = 'TB4sL1E5y2wgSgjz4wPvYFs5i7mZiWNL1r';
const USDT = hex('41a614f803b6fd780986a42c78ec9c7f77e6ded13c');

const signed = (contract: Uint8Array) => toHex(transaction(rawData(contract)));

describe('the index of known addresses', () => {
  test('the first alias of an address wins; rows that hold no address are left out', () => {
    // Only the first row is kept: the second repeats its address, 7 is not a string, the trailing
    // blank makes 35 characters and the last row has no pk. Of the past texts, the second has the
    // right length, but 0 is outside the Base58 alphabet.
    const index = destinationIndex(
      [{ pk: RECIPIENT_T, alias: 'Savings' }, { pk: RECIPIENT_T, alias: 'Later' }, { pk: 7, alias: 'x' }, { pk: `${RECIPIENT_T} ` }, { alias: 'none' }],
      ['not an address', RECIPIENT_T.replace('Q', '0')],
    );
    expect(lookAlikesOf(POISON_T, index)).toEqual([{ destination: POISON_T, imitated: RECIPIENT_T, alias: 'Savings' }]);
    expect(index.sentTo.size).toBe(0);
    expect(index.byEnds.size).toBe(1);
  });

  test('a destination is named against at most three known addresses, the book first', () => {
    // texts of the right form sharing the ends: the index looks at the characters alone
    const alike = (middle: string) => `TQ2nf${middle.padEnd(25, 'a')}XHhV`;
    // Each text has 5 + 25 + 4 = 34 characters, so it passes the address pattern. The past 'b' is
    // skipped because the book already holds it, leaving One, c, d and e; the cap of three then
    // drops e.
    const index = destinationIndex(
      [{ pk: alike('b'), alias: 'One' }],
      [alike('c'), alike('d'), alike('e'), alike('b')],
    );
    expect(lookAlikesOf(alike('z'), index).map((found) => found.alias ?? found.imitated)).toEqual(['One', alike('c'), alike('d')]);
  });

  test('without the signed records nothing is said of first times', () => {
    expect(checkDestinations([RECIPIENT_T], destinationIndex([], undefined))).toEqual({ lookAlikes: [], firstTime: [], complete: false });
    // First times rest on the signed records alone, so an unread book still allows that notice
    // while complete turns false.
    expect(checkDestinations([RECIPIENT_T], destinationIndex(undefined, []))).toEqual({ lookAlikes: [], firstTime: [RECIPIENT_T], complete: false });
    expect(checkDestinations([RECIPIENT_T, RECIPIENT_T, 'hex'], destinationIndex([], []))).toEqual({ lookAlikes: [], firstTime: [RECIPIENT_T], complete: true });
  });
});

describe('the destinations of signed records', () => {
  test('recipients and spenders of the first contract; records without readable transaction bytes give none', () => {
    // The approval counts by its spender, not by the USDT contract it calls; an unknown method
    // such as deadbeef adds nothing.
    const records = [
      { transactionSigned: signed(transferContract(OWNER, RECIPIENT, 1n)) },
      { transactionSigned: signed(triggerSmartContract(OWNER, USDT, abiCall('095ea7b3', addressWord(SPENDER), uintWord(1n)))) },
      { signature: '0xabc' },
      { transactionSigned: 'zz' },
      { transactionSigned: 5 },
      { transactionSigned: signed(triggerSmartContract(OWNER, USDT, abiCall('deadbeef'))) },
    ];
    expect(pastDestinations(records)).toEqual([RECIPIENT_T, SPENDER_T]);
    // asked again, the same answer, now from what was worked out the first time
    expect(pastDestinations(records)).toEqual([RECIPIENT_T, SPENDER_T]);
  });
});

test('an address in a sentence and in its three parts', () => {
  expect(shortAddress(RECIPIENT_T)).toBe('TQ2n…XHhV');
  expect(addressParts(RECIPIENT_T)).toEqual({ head: 'TQ2nf', middle: 'HvryqRfpfP26fK7XYCtMcAgjX', tail: 'XHhV' });
});
