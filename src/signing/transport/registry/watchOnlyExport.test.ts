// The watch-only export as an online wallet on the published client library reads it: the
// library's parseHDKey and parseMultiAccounts take the export's UR texts as the export writes them.
import { KeystoneSDK, UR } from '@keystonehq/keystone-sdk';
import { URDecoder } from '@ngraveio/bc-ur';
import { HDKey } from '@scure/bip32';

import { accountPublicKey } from '../../../custody/standardAccounts';
import { singlePartUr } from '../urParts';
import { encodeCryptoHdkey } from './hdkey';
import { encodeCryptoMultiAccounts } from './multiAccounts';

/**
 * A well-known BIP-39 test phrase: its keys are public, so the fingerprint expected below can be a
 * fixed literal.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const sdk = new KeystoneSDK();

/** The UR a camera reads from the export's text, as the library's own UR object. */
function scanned(text: string): UR {
  // One receivePart is enough only because singlePartUr puts the whole payload in one text; a
  // numbered part of a longer sequence would leave resultUR without a complete result.
  const decoder = new URDecoder();
  decoder.receivePart(text);
  const ur = decoder.resultUR();
  return new UR(Buffer.from(ur.cbor), ur.type);
}

// The number becomes the third path step, so 3 expects m/44'/195'/3'; a path fixed at account 0
// would pass the first run and fail the second.
describe.each([0, 3])('account %i', (account) => {
  const watched = accountPublicKey(ABANDON, account);

  it('parseHDKey reads the crypto-hdkey: path, fingerprint, key, chain code, an xpub of the same key', () => {
    const read = sdk.parseHDKey(scanned(singlePartUr('crypto-hdkey', encodeCryptoHdkey(watched))));
    expect(read.path).toBe(`m/44'/195'/${account}'`);
    // The fingerprint belongs to the master key, not the account key, so both accounts expect the
    // same eight hexadecimal digits.
    expect(read.xfp).toBe('73c5da0a');
    expect(read.publicKey).toBe(hex(watched.publicKey));
    expect(read.chainCode).toBe(hex(watched.chainCode));
    expect(read.chain).toBe('TRX');
    // Decoding the xpub compares the key inside it, leaving its other fields, such as depth and
    // parent fingerprint, unchecked here.
    const fromXpub = HDKey.fromExtendedKey(read.extendedPublicKey!);
    expect(hex(fromXpub.publicKey!)).toBe(hex(watched.publicKey));
  });

  it('parseMultiAccounts reads the crypto-multi-accounts: the master fingerprint, the device and the one key', () => {
    // The fingerprint argument must equal that of each key in the list, or the encoder throws
    // before anything is scanned.
    const read = sdk.parseMultiAccounts(scanned(singlePartUr('crypto-multi-accounts', encodeCryptoMultiAccounts(watched.masterFingerprint, [watched], 'Ambrell'))));
    expect(read.masterFingerprint).toBe('73c5da0a');
    expect(read.device).toBe('Ambrell');
    expect(read.keys).toHaveLength(1);
    // toMatchObject ignores fields not listed, so the extended key gets its own check afterwards.
    expect(read.keys[0]).toMatchObject({ path: `m/44'/195'/${account}'`, publicKey: hex(watched.publicKey), chainCode: hex(watched.chainCode), chain: 'TRX' });
    expect(hex(HDKey.fromExtendedKey(read.keys[0].extendedPublicKey!).publicKey!)).toBe(hex(watched.publicKey));
  });
});
