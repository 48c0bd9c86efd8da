// The published client library on the other side of the wire, both ways: its sign request for
// TRX, USDT and a TRC-10 asset is read and built here, signed with the real key, stored on a real
// SQLite file, and answered; the library's parseSignature reads the answer, and the signed
// transaction is checked with the library's own TRON protobuf code, not the app's codec.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { KeystoneSDK, UR } from '@keystonehq/keystone-sdk';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { encode } from 'cbor2';
import { gzipSync } from 'fflate';

import { generateStandardKeypair } from '../../custody/standardAccounts';
import { betterSqliteOpener } from '../../platform/database/betterSqliteDriver';
import { createDatabaseOpener, type DocumentDatabase } from '../../platform/database/index';
import { AppError } from '../../shell/errors';
import { openSignedRecords, TRANSACTIONS_DATABASE, type SignedRecords } from '../history/signedRecords';
import { signAndStore } from '../request/signRequest';
import { seedKeysOf, standardDeriveOf, unlistedAccount } from '../request/standardSigning';
import { reviewedRequest } from '../tron/review';
import { describedTexts } from '../tron/described';
import { addressBytes } from '../tron/testing/signatures';
import { EXPIRATION, rawData, REF_BLOCK_BYTES, REF_BLOCK_HASH, TIMESTAMP, toHex, transferAssetContract, transferContract, triggerSmartContract, trc20TransferData, tronAddress } from '../tron/testing/txBuilder';
import { base58check } from '../tron/textForms';
import { answerOf } from './answer';
import { keystoneRequestTexts } from './keystoneRequest';
import { parseQrRequest } from './qrRequest';
import { gunzipChecked, keystoneTexts, readKeystoneSignResult } from './registry/keystoneSign';
import { UNREADABLE_ITEM } from './registry/tronCbor';
import { BUILT_FROM_FIELD, KEYSTONE_SIGN_REQUEST, KEYSTONE_SIGN_RESULT } from './urNames';
import { RequestRefusedError, requestOfUr, urRequestTexts } from './urRequest';

// The library's generated TRON protobuf (protobuf-es 1): an independent reader of the signed bytes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sdkTron = require('@keystonehq/keystone-sdk/dist/gen/chains/tron/protos/tron_pb');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sdkContracts = require('@keystonehq/keystone-sdk/dist/gen/chains/tron/protos/contract_pb');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sdkBase = require('@keystonehq/keystone-sdk/dist/gen/protos/base_pb');

/**
 * ACCOUNT_0 and XFP below are the first standard account and the master fingerprint of this
 * phrase, so changing the phrase means changing them as well.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const ACCOUNT_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
const PATH_0 = "m/44'/195'/0'/0/0";
const XFP = '73c5da0a';
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * Made from a fixed private key so that its checksum is valid; it serves as recipient and, in the
 * refusals, as an owner the phrase has no key for at the requested path.
 */
const TO = base58check.encode(tronAddress(secp256k1.getPublicKey(hexToBytes('11'.repeat(32)))));
const REQUEST_ID = '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d';
/**
 * The fixed time handed to review and signing, so that no result depends on when the tests run.
 */
const AT = new Date('2026-01-01T00:00:30.000Z');

const sdk = new KeystoneSDK();
/**
 * What the reader checks a request against: the keys of the unlocked phrase. Tests about a missing
 * or different phrase pass a context of their own.
 */
const context = { seedKeys: seedKeysOf(ABANDON), parseText: parseQrRequest };

let dir: string;
let db: DocumentDatabase;
let records: SignedRecords;

// Each test gets its own directory and database file. `db` and `records` come from the same
// opener, so the raw handle sees what signing stores.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'keystone-request-'));
  const openDatabase = createDatabaseOpener(betterSqliteOpener(dir));
  db = await openDatabase(TRANSACTIONS_DATABASE);
  records = await openSignedRecords(openDatabase);
});

// The database is closed before its directory is removed, so no handle stays open on a deleted
// file.
afterEach(async () => {
  jest.restoreAllMocks();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const owner = addressBytes(ACCOUNT_0);
const to = addressBytes(TO);
/**
 * These are raw data without the outer transaction, which is what the library takes as signData.
 * Amounts are in the smallest unit: 1,500,000 is 1.5 TRX, and 25,000,000 is 25 USDT at six
 * decimals.
 */
const trx = rawData(transferContract(owner, to, 1_500_000n));
const usdt = rawData(triggerSmartContract(owner, addressBytes(USDT), trc20TransferData(to, 25_000_000n)), { feeLimit: 30_000_000n });
const trc10 = rawData(transferAssetContract('1002000', owner, to, 42n));

/** The library's request, made at the time the wallet made its transaction, so that time stamps agree. */
function sdkRequest(raw: Uint8Array, fields: { tokenInfo?: { name: string; symbol: string; decimals: number }; path?: string; xfp?: string; origin?: string } = {}) {
  jest.spyOn(Date, 'now').mockReturnValue(Number(TIMESTAMP));
  try {
    // The defaults use ??, so an empty xfp is passed on as it is; the refusal of a request without
    // a fingerprint depends on that.
    return sdk.tron.generateSignRequest({ requestId: REQUEST_ID, signData: toHex(raw), path: fields.path ?? PATH_0, xfp: fields.xfp ?? XFP, tokenInfo: fields.tokenInfo, origin: fields.origin });
  } finally {
    // In a finally because the library throws for some inputs, and a frozen Date.now would
    // otherwise reach the code that runs next.
    jest.restoreAllMocks();
  }
}

/**
 * Runs something that must fail and returns the error for closer checks. A run that succeeds
 * reaches the throw at the end, which stands outside the try so that this catch cannot take it for
 * a refusal.
 */
function refusal(run: () => unknown): AppError {
  try {
    run();
  } catch (failure) {
    expect(failure).toBeInstanceOf(AppError);
    return failure as AppError;
  }
  throw new Error('no refusal');
}

/** What an independent reader finds in the signed transaction: the library's own protobuf code and the curve. */
function verify(rawTx: string) {
  // The transaction ID is the SHA-256 of the raw data, encoded again here by the library's code.
  // Because the signer is recovered from that same digest, a signature over any other bytes would
  // yield another address.
  const tx = sdkTron.Transaction.fromBinary(hexToBytes(rawTx));
  const rawBytes = tx.rawData.toBinary();
  const txId = bytesToHex(sha256(rawBytes));
  const signature: Uint8Array = tx.signature[0];
  // The transaction carries r and s followed by a last byte of 27 or 28, whereas the curve library
  // wants the recovery bit, 0 or 1, in front. The input is already a digest, hence prehash false.
  const recovered = secp256k1.recoverPublicKey(Uint8Array.of(signature[64] - 27, ...signature.subarray(0, 64)), sha256(rawBytes), { prehash: false });
  return { raw: tx.rawData, rawBytes, txId, signatures: tx.signature.length, signer: base58check.encode(tronAddress(recovered)) };
}

describe('a request made with the published client library', () => {
  // One row for each kind of transfer. TRX needs no token info, while the library demands it for
  // the other two.
  it.each([
    ['TRX', trx, undefined, 'TransferContract', 1_500_000n],
    ['USDT with its token info', usdt, { name: 'Tether USD', symbol: 'USDT', decimals: 6 }, 'TriggerSmartContract', 25_000_000n],
    ['a TRC-10 asset', trc10, { name: 'BitTorrent', symbol: 'BTT', decimals: 6 }, 'TransferAssetContract', 42n],
  ])('%s: read, built, signed, stored and answered; the library reads the answer', async (_name, raw, tokenInfo, contractName, amount) => {
    const ur = sdkRequest(raw, { tokenInfo, origin: 'Online Wallet' });
    expect(ur.type).toBe(KEYSTONE_SIGN_REQUEST);
    // The library hands out a Buffer; the reader gets a plain Uint8Array with the same bytes.
    const request = requestOfUr(ur.type, new Uint8Array(ur.cbor), context);
    // The account and path must be those of the phrase, and signId has to survive to the answer.
    // The intake drops BUILT_FROM_FIELD when a requester brings it, so its value here is the
    // wallet's own word that the bytes were built from a description.
    expect(request).toMatchObject({ pk: ACCOUNT_0, keyPath: PATH_0, signId: REQUEST_ID, xfp: XFP, origin: 'Online Wallet', answerAs: KEYSTONE_SIGN_RESULT, [BUILT_FROM_FIELD]: 'description' });
    if (tokenInfo) expect(request.tokenClaim).toEqual({ symbol: tokenInfo.symbol, name: tokenInfo.name, decimals: tokenInfo.decimals });
    // With the library's time stamp the wallet's own, the built bytes are the wallet's bytes.
    expect(request.data).toBe(toHex(Uint8Array.of(0x0a, ...varintOf(raw.length), ...raw)));

    // From here the request takes the path of a real signature: review, account, then signing and
    // storing. Review and signing share one instant, and the record's ID is fixed so that the
    // stored row can be named.
    const reviewed = reviewedRequest(request, AT.getTime());
    const account = unlistedAccount(request)!;
    const record = await signAndStore(request, reviewed, account, ABANDON, { records, now: () => AT, newId: () => 'rec-1', derive: standardDeriveOf(request) });
    expect((await db.allDocs({ includeDocs: true })).map((row) => row.doc?._id)).toEqual(['rec-1']);

    const answer = answerOf(request, record.transactionSigned);
    expect(answer.kind).toBe('ur');
    // The expectation above already fails for any other kind; this line only narrows the union so
    // that `type` and `cbor` can be read below.
    if (answer.kind !== 'ur') return;
    expect(answer.type).toBe(KEYSTONE_SIGN_RESULT);
    // The library plays the requesting side: it must find its own request ID and exactly the
    // stored hex in the answer.
    const parsed = sdk.tron.parseSignature(new UR(Buffer.from(answer.cbor), answer.type));
    expect(parsed.requestId).toBe(REQUEST_ID);
    expect(parsed.raw).toBe(record.transactionSigned);

    const found = verify(parsed.raw);
    expect(found.txId).toBe(parsed.txId);
    expect(found.signatures).toBe(1);
    expect(found.signer).toBe(ACCOUNT_0);
    expect(bytesToHex(found.raw.refBlockBytes)).toBe(bytesToHex(REF_BLOCK_BYTES));
    expect(bytesToHex(found.raw.refBlockHash)).toBe(bytesToHex(REF_BLOCK_HASH));
    expect(found.raw.expiration).toBe(EXPIRATION);
    expect(found.raw.timestamp).toBe(TIMESTAMP);
    // Only the USDT raw data sets a fee limit. An unset protobuf number reads as zero, so the
    // other two rows expect 0n.
    expect(found.raw.feeLimit).toBe(raw === usdt ? 30_000_000n : 0n);
    expect(found.raw.contract).toHaveLength(1);
    const contract = found.raw.contract[0];
    expect(sdkTron.Transaction_Contract_ContractType[contract.type]).toBe(contractName);
    expect(contract.parameter.typeUrl).toBe(`type.googleapis.com/protocol.${contractName}`);
    const body = sdkContracts[contractName].fromBinary(contract.parameter.value);
    expect(base58check.encode(body.ownerAddress)).toBe(ACCOUNT_0);
    // A token call names the token as its contract and carries recipient and amount inside the
    // call data, so the whole data is compared. The other two kinds have fields for both.
    if (contractName === 'TriggerSmartContract') {
      expect(base58check.encode(body.contractAddress)).toBe(USDT);
      expect(bytesToHex(body.data)).toBe(bytesToHex(trc20TransferData(to, amount)));
    } else {
      expect(base58check.encode(body.toAddress)).toBe(TO);
      expect(body.amount).toBe(amount);
    }
    // A TRC-10 asset is identified by its number written as text, not by the name or symbol in the
    // token info.
    if (contractName === 'TransferAssetContract') expect(new TextDecoder().decode(body.assetName)).toBe('1002000');
    // The answer's own frame, as the library writes its requests.
    expect(readKeystoneSignResult(answer.cbor)).toEqual({ xfp: XFP, signId: REQUEST_ID, txId: found.txId, rawTx: record.transactionSigned });
  });

  // The answer is made once from the request and once from the document read back from the
  // database, so the stored fields must be enough to show the same code again later.
  it('the answer of a stored record is the same answer', async () => {
    const request = requestOfUr(KEYSTONE_SIGN_REQUEST, new Uint8Array(sdkRequest(trx).cbor), context);
    const record = await signAndStore(request, reviewedRequest(request, AT.getTime()), unlistedAccount(request)!, ABANDON, { records, now: () => AT, newId: () => 'rec-1', derive: standardDeriveOf(request) });
    const stored = (await db.allDocs({ includeDocs: true }))[0].doc!;
    expect(answerOf(stored, record.transactionSigned)).toEqual(answerOf(request, record.transactionSigned));
  });

  // The library is asked once and its bytes are read twice, so a difference could come only from
  // the reader, for example from a clock or a random value used while building.
  it('the same request builds the same transaction each time it is read', () => {
    const cbor = new Uint8Array(sdkRequest(usdt, { tokenInfo: { name: 'Tether USD', symbol: 'USDT', decimals: 6 } }).cbor);
    expect(requestOfUr(KEYSTONE_SIGN_REQUEST, cbor, context).data).toBe(requestOfUr(KEYSTONE_SIGN_REQUEST, cbor, context).data);
  });

  // The description's `fee` arrives as the raw data's fee limit and its memo as the raw data's
  // `data`. Both are read with the library's protobuf code.
  it('a memo and a fee limit on a TRX transfer go into the built transaction', () => {
    const request = requestOfUr(KEYSTONE_SIGN_REQUEST, keystoneCbor({ memo: 'invoice 17', fee: 1000 }), context);
    const raw = sdkTron.Transaction.fromBinary(hexToBytes(request.data as string)).rawData;
    expect(new TextDecoder().decode(raw.data)).toBe('invoice 17');
    expect(raw.feeLimit).toBe(1000n);
  });
});

describe('requests Ambrell refuses, saying which part does not fit', () => {
  // The last column says whether the refusal has a title of its own: true where the key, seed or
  // owner does not fit, false where the description itself is at fault. Requests are functions, so
  // each is made inside its test. The path ending 1'/0/3 fits neither standard form, since an
  // account other than 0' must end in 0/0. The amount 2^63 is one above the largest signed 64-bit
  // number, and block 70,000 is past the two-byte maximum of 65,535.
  it.each<[string, () => Uint8Array, string, boolean]>([
    ['another path', () => new Uint8Array(sdkRequest(trx, { path: "m/44'/60'/0'/0/0" }).cbor), urRequestTexts.otherPath("m/44'/60'/0'/0/0"), true],
    ['a path of no standard account', () => new Uint8Array(sdkRequest(trx, { path: "m/44'/195'/1'/0/3" }).cbor), urRequestTexts.otherPath("m/44'/195'/1'/0/3"), true],
    ['another seed', () => new Uint8Array(sdkRequest(trx, { xfp: '0badf00d' }).cbor), urRequestTexts.otherSeed('0badf00d', XFP), true],
    ['an xfp that is no fingerprint', () => new Uint8Array(sdkRequest(trx, { xfp: 'abc' }).cbor), keystoneRequestTexts.badXfp('abc'), true],
    ['no xfp', () => new Uint8Array(sdkRequest(trx, { xfp: '' }).cbor), keystoneRequestTexts.noXfp, true],
    ['another owner', () => keystoneCbor({ from: TO }), urRequestTexts.otherOwner(TO, ACCOUNT_0, PATH_0), true],
    ['another account of the seed', () => keystoneCbor({}, { hdPath: "m/44'/195'/0'/0/1" }), urRequestTexts.otherOwner(ACCOUNT_0, generateStandardKeypair(ABANDON, { level: 'address', index: 1 }).base58Address, "m/44'/195'/0'/0/1"), true],
    ['no token and no token contract', () => keystoneCbor({ token: '' }), describedTexts.noTransfer, false],
    ['both a token and a token contract', () => keystoneCbor({ contractAddress: USDT }), describedTexts.twoKinds('TRX'), false],
    ['a zero amount', () => keystoneCbor({ value: '0' }), describedTexts.zeroAmount, false],
    ['an amount that is not a decimal integer', () => keystoneCbor({ value: '1.5' }), describedTexts.notDecimal('1.5'), false],
    ['a hex amount', () => keystoneCbor({ value: '0x10' }), describedTexts.notDecimal('0x10'), false],
    ['a negative amount', () => keystoneCbor({ value: '-5' }), describedTexts.notDecimal('-5'), false],
    ['an amount beyond 64 bits', () => keystoneCbor({ value: (1n << 63n).toString() }), describedTexts.tooLarge, false],
    ['a recipient that is no address', () => keystoneCbor({ to: 'TXYZ' }), describedTexts.address('recipient', 'TXYZ'), false],
    ['a sender that is no address', () => keystoneCbor({ from: '' }), describedTexts.address('sender', ''), false],
    ['no reference block', () => keystoneCbor({ latestBlock: undefined }), describedTexts.noBlock, false],
    ['a block hash that is not 32 bytes', () => keystoneCbor({ latestBlock: { hash: 'ab', number: 1, timestamp: 1n } }), describedTexts.block, false],
    ['a block number beyond two bytes', () => keystoneCbor({ latestBlock: { hash: '00'.repeat(32), number: 70_000, timestamp: 1n } }), describedTexts.block, false],
    ['a negative fee limit', () => keystoneCbor({ fee: -1 }), describedTexts.fee(-1), false],
    ['another chain', () => keystoneCbor({}, { coinCode: 'ETH' }), keystoneTexts.notTron, false],
    ['no transaction at all', () => keystoneCbor(undefined), keystoneTexts.notTron, false],
  ])('%s', async (_name, cbor, message, titled) => {
    const failure = refusal(() => requestOfUr(KEYSTONE_SIGN_REQUEST, cbor(), context));
    expect(failure.message).toBe(message);
    // The class is checked apart from the message because it decides the alert's title.
    expect(failure instanceof RequestRefusedError).toBe(titled);
    // A refused request must leave the database empty.
    expect(await db.allDocs()).toEqual([]);
  });

  // This is why the USDT and TRC-10 requests above bring token info, and why unusual descriptions
  // are assembled by keystoneCbor instead.
  it('the library itself refuses what it cannot describe: anything but the three transfers, and tokens without token info', () => {
    expect(() => sdkRequest(usdt)).toThrow('token info is invalid');
    expect(() => sdkRequest(trc10)).toThrow('token info is invalid');
  });

  // The damaged rows start from a good gzip of 100 zero bytes and alter only its last eight: the
  // CRC, then the length. A stated 99 is one byte too few, and 10,000,000 is refused for its size.
  it.each<[string, () => Uint8Array]>([
    ['gzip that runs past its stated length', () => withTrailer(gzipSync(new Uint8Array(100)), 99)],
    ['gzip whose CRC disagrees', () => withCrc(gzipSync(new Uint8Array(100)), 1)],
    ['a stated length beyond the cap', () => withTrailer(gzipSync(new Uint8Array(100)), 10_000_000)],
    ['no gzip', () => new Uint8Array([1, 2, 3])],
  ])('%s is unreadable', (_name, packed) => {
    expect(refusal(() => gunzipChecked(packed())).message).toBe(UNREADABLE_ITEM);
    // The same bytes are then wrapped as a request, under key 1 of a CBOR map, to show that the
    // refusal reaches the caller of the reader unchanged.
    expect(refusal(() => requestOfUr(KEYSTONE_SIGN_REQUEST, encode(new Map([[1, packed()]])), context)).message).toBe(UNREADABLE_ITEM);
  });

  // The request itself is good in path and fingerprint, so the missing keys are the only cause
  // left.
  it('without an unlocked phrase nothing is read as a key', () => {
    const failure = refusal(() => requestOfUr(KEYSTONE_SIGN_REQUEST, new Uint8Array(sdkRequest(trx).cbor), { seedKeys: undefined, parseText: parseQrRequest }));
    expect(failure.message).toBe(urRequestTexts.noSeed);
  });

  // Only the start of the message is matched, up to the fingerprint the request asks for; the one
  // held by the other phrase comes after it.
  it('another seed phrase is another fingerprint', () => {
    const failure = refusal(() => requestOfUr(KEYSTONE_SIGN_REQUEST, new Uint8Array(sdkRequest(trx).cbor), { seedKeys: seedKeysOf(OTHER_PHRASE), parseText: parseQrRequest }));
    expect(failure).toBeInstanceOf(RequestRefusedError);
    expect(failure.message).toMatch(/^This request is for another seed phrase \(master fingerprint 73c5da0a\)/);
  });
});

/**
 * Protobuf's length prefix, seven bits a byte with the lowest first and the top bit set while more
 * follow: 300 becomes 0xac 0x02. It is written out here so that the expected bytes do not come
 * from the code under test. The do loop gives zero its one byte.
 */
function varintOf(n: number): number[] {
  const out: number[] = [];
  do {
    out.push((n & 0x7f) | (n > 0x7f ? 0x80 : 0));
    n >>>= 7;
  } while (n > 0);
  return out;
}

/**
 * The last four bytes of a gzip state the unpacked length, little-endian. slice makes a copy with
 * a buffer of its own, so offsets in the DataView match those in the array and the original stays
 * intact.
 */
function withTrailer(packed: Uint8Array, length: number): Uint8Array {
  const out = packed.slice();
  new DataView(out.buffer).setUint32(out.length - 4, length, true);
  return out;
}

/**
 * The CRC takes the four bytes before the length, so it begins eight from the end. XOR with a
 * nonzero value is certain to change that byte.
 */
function withCrc(packed: Uint8Array, flip: number): Uint8Array {
  const out = packed.slice();
  out[out.length - 8] ^= flip;
  return out;
}

/**
 * A request in the library's own frame with a TronTx of the given fields over a good TRX
 * transfer: for descriptions the library would not write itself. `undefined` leaves the
 * transaction out.
 */
function keystoneCbor(tronTx: Record<string, unknown> | undefined, signTx: Record<string, unknown> = {}): Uint8Array {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Payload, Payload_Type } = require('@keystonehq/keystone-sdk/dist/gen/protos/payload_pb');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SignTransaction } = require('@keystonehq/keystone-sdk/dist/gen/protos/transaction_pb');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TronTx, LatestBlock } = require('@keystonehq/keystone-sdk/dist/gen/chains/keystone/protos/tron_transaction_pb');
  // The given fields are spread last, so even an explicit undefined replaces a default; that is
  // how a test leaves out the block. In the hash, the eight bytes of REF_BLOCK_HASH stand after
  // eight zero bytes and before sixteen more, 32 in all, the place from which TRON takes a
  // reference block's hash.
  const fields = {
    token: 'TRX',
    from: ACCOUNT_0,
    to: TO,
    value: '1500000',
    fee: 0,
    latestBlock: { hash: '00'.repeat(8) + bytesToHex(REF_BLOCK_HASH) + '00'.repeat(16), number: 0x3a4c, timestamp: EXPIRATION - 3_000_000n },
    ...tronTx,
  };
  const latestBlock = fields.latestBlock === undefined ? undefined : new LatestBlock(fields.latestBlock);
  // `signTx` is spread over the defaults but before Transaction, so it can change the coin or the
  // path and not the description. A case of undefined leaves the oneof unset, which is the request
  // with no transaction at all.
  const base = new sdkBase.Base({
    version: 2,
    description: 'QrCode Protocol',
    data: new Payload({
      xfp: XFP,
      type: Payload_Type.SIGN_TX,
      Content: {
        case: 'signTx',
        value: new SignTransaction({
          coinCode: 'TRON',
          signId: REQUEST_ID,
          hdPath: PATH_0,
          timestamp: TIMESTAMP,
          decimal: 6,
          ...signTx,
          Transaction: tronTx === undefined ? { case: undefined } : { case: 'tronTx', value: new TronTx({ ...fields, latestBlock }) },
        }),
      },
    }),
  });
  // The outer frame is a CBOR map whose key 1 holds the gzipped protobuf, the same shape the gzip
  // tests fill with damaged bytes.
  return encode(new Map([[1, gzipSync(base.toBinary())]]));
}
