/**
 * Vectors for the account key derivation. Expected values come from outside this code:
 * the published vector of the abandon phrase, and a standalone Python 3 oracle (hashlib
 * PBKDF2/HMAC/SHA-256, pure-Python secp256k1 and Keccak-f[1600], a hand-written HMAC_DRBG
 * and Base58); its source is kept at the end of this file so the table can be remade.
 */
import { createHash } from 'node:crypto';

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base58, base64 } from '@scure/base';

import { AppError } from '../shell/errors';
import { createHmacDrbg } from './hmacDrbg';
import {
  CKDPriv,
  SHA256,
  derivePath,
  drawPrivateKey,
  genPriKey,
  generateKeypair,
  generatePath,
  generateTronKeypair,
  getAddressFromPriKey,
  getMasterKeyFromSeed,
  isValidPath,
  replaceDerive,
  seedHexFromPhrase,
  vaultIndex,
  type TronKeyPair,
} from './keys';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ABANDON_SEED =
  '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4';
const N = secp256k1.Point.Fn.ORDER;
const be32 = (n: bigint): Uint8Array => hexToBytes(n.toString(16).padStart(64, '0'));

type Vector = {
  name: string;
  phrase: string;
  vaultNumber: string;
  seed: string;
  accountKey: string;
  chainCode: string;
  record: TronKeyPair;
};

const VECTORS: Vector[] = [
  {
    // published abandon-phrase vector (the chain code from the Python oracle)
    name: 'published vector, vault 0',
    phrase: ABANDON,
    vaultNumber: '0',
    seed: '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4',
    accountKey: '3b97b8b8f866b0c652d1febca5601725ed39fc684c43f7c6b910a9e94b4f9630',
    chainCode: '0881e7861f5fecbffd6da23b1135977954b87bfad4ff011a048839115323843c',
    record: {
      base58Address: 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx',
      address: '1ed06664d30ab0de6ffcbc8ba1abe373f8ae342e',
      pubKey:
        '042164b940f26cc2669d793f6fedaa73ece637578480c1a38dab5efe2d994d0ddd38522efcadeee0c179c82724434f2055e892f401377345bf81d33020d7104185',
      pwd: '1qdzo+SWf+ofgeMMa0cgyZXMwxvIvFsxWBXQ61KCQGM=',
      privateKey: 'd6a773a3e4967fea1f81e30c6b4720c995ccc31bc8bc5b315815d0eb52824063',
    },
  },
  {
    // Python oracle
    name: 'vault 7',
    phrase: ABANDON,
    vaultNumber: '7',
    seed: '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4',
    accountKey: '2980a0622e831507e30a456f5678cf305c2467dd84faf91880f55db50af5fc74',
    chainCode: '7be256599120115d3eb40d5a200eb445ad434648515b782443cc5f5f418a831c',
    record: {
      base58Address: 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag',
      address: 'd30f8bdb29c8bb0b4b9745dcf9057ebc45501d80',
      pubKey:
        '040e1e3dc81c2368da3b4f203fcf38b1c90e48cb4c0954cf164e75c8eb1846f1798c19c0ef06f1c6ab57c6dd1949d34c13e3b3a313992b3bc1035a4fa07e96a1cf',
      pwd: 'EXE+yYnrPlJCADYigFPFYt/gq8JJtgd0Bhyy2+8BJ8g=',
      privateKey: '11713ec989eb3e52420036228053c562dfe0abc249b60774061cb2dbef0127c8',
    },
  },
  {
    // Python oracle: the largest vault number
    name: 'largest vault number',
    phrase: ABANDON,
    vaultNumber: '2147483647',
    seed: '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4',
    accountKey: '7d9d21b9247c6cea0ff0a85f7248675096aeafc024d0234b34ceee666bfaca90',
    chainCode: '849b196174b4da6beb9f00c1d5b67aee73a3605e1b2ed73288569fa05862aae0',
    record: {
      base58Address: 'TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN',
      address: '5b266adf8a3985b3ba3175fe7c66723c90e51c78',
      pubKey:
        '04f41bb8ac8b9dee881f2fcbb00b98277098203a0104b87e986acfc54c1f4e6fb6793e548a73c5083c532b2817a4239102a4582b405034069124e254634f7a6219',
      pwd: 'XQ6Zt/abvtX5Y/ASFxwy232zyddYik05v/YO8nenI3g=',
      privateKey: '5d0e99b7f69bbed5f963f012171c32db7db3c9d7588a4d39bff60ef277a72378',
    },
  },
  {
    // Python oracle: Y starts with a zero byte
    name: 'Y starts with 00',
    phrase: ABANDON,
    vaultNumber: '79',
    seed: '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4',
    accountKey: 'a7e1e6042102150bb2c125b348ecbecb3a4415ff127f167dc737a4fc54694f45',
    chainCode: 'c397e5fa0d570490a2040bd5365e04a876ebb3d948b6d3bc918f2e96adfd1f27',
    record: {
      base58Address: 'TSAfEgckdRk1mL8X4EfjNWe9t22si4Xfso',
      address: 'b1ac7ce86866850a47ac7fbd948ac989b8b8e49f',
      pubKey:
        '04a3b53314d63d2780e154783f42ef50e429f9b63b527351d5f6de48fe7101ad0f0020bbe043c8a9f333a31f6dfe2c014db4b12b40e00871892486059d548b889d',
      pwd: 'n8j+QQWqHTKGgB/q9D2QoZvUU4pnwoPhl6e3iNgpYjY=',
      privateKey: '9fc8fe4105aa1d3286801feaf43d90a19bd4538a67c283e197a7b788d8296236',
    },
  },
  {
    // Python oracle: X starts with a zero byte
    name: 'X starts with 00',
    phrase: ABANDON,
    vaultNumber: '91',
    seed: '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4',
    accountKey: '5ff7355abda6678b0c5ef992373d69f9d6201351af0020e7be4523de3a838b00',
    chainCode: '2626da333d3de4412d4ae19488b0d78db2748df554816a7729b866d1b5f3f484',
    record: {
      base58Address: 'TBKBNwbkzg5Gz2SGAkjcbGjrtv9uqaCJUY',
      address: '0ebf17280a4211da73a2149ebb8f52502ac4ba90',
      pubKey:
        '0400b9a986fab3eba7b5e937934017c18e6ef8d05ab4181e826d5e35cb18438254cfacabd2b368734e8e195937d4668bbcea8dca187f8a4c1325d4eab2da369e38',
      pwd: 'nnnfEoyBtyuckq9GKBrMaDnm55zMT1kf9yQLszxyBgg=',
      privateKey: '9e79df128c81b72b9c92af46281acc6839e6e79ccc4f591ff7240bb33c720608',
    },
  },
  {
    // Python oracle: the private key starts with a zero byte
    name: 'private key starts with 00',
    phrase: ABANDON,
    vaultNumber: '450',
    seed: '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4',
    accountKey: '5bb85ff365f2aade948fc101546d81f6b61e24be34a0be25633539ab415fcb41',
    chainCode: '267953fca5adbc25bbb20395fd235634a2adfd30f46200547090e9b859eac686',
    record: {
      base58Address: 'TGboKTPEJvWHde6AwYEcRB8yKbqhspTZWw',
      address: '48bc60390565a0154c1d1f60ab9383570cb9c58a',
      pubKey:
        '045c66bd7c4c4706c499c74257771a057c5f328b0d8a90549145621cac7cb8299bde1342dfdfcedfa9e35dbc16cda2394789892c74e6dc892b7b5c0ce48b0f4743',
      pwd: 'AFJya7UEz8lQ3dFPc6WZMkUmmFIcT1uKEYVzLOkvhac=',
      privateKey: '0052726bb504cfc950ddd14f73a59932452698521c4f5b8a1185732ce92f85a7',
    },
  },
  {
    // Python oracle: the address starts with a zero byte
    name: 'address starts with 00',
    phrase: ABANDON,
    vaultNumber: '720',
    seed: '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4',
    accountKey: '745b96c34abc45ddb55766ae437ef1bb67f911c2ab0b5e981a36b0a52f7873dc',
    chainCode: '617d3450fcb2b133acbed0603e3508c5b4ffd91d0fe9ff86759f997a062d058d',
    record: {
      base58Address: 'T9yRqVwQt5JWu2XGdGUypEVhsDajWUpnoV',
      address: '000ab6da9b3678605adcb5a8a76c4fb94f59efe1',
      pubKey:
        '04366266e3c2f9a8fd8bd610fed488145469e5dca10614b7ea4b9321eebde7672d8a4c3a43effdfb9d7902c08dda95043d979a29d2b19abe4fd8c67188f2d72cc5',
      pwd: '7wqu7cQmnIDZx5unby19BpMzxDo5UdqHvr0eBOkVmic=',
      privateKey: 'ef0aaeedc4269c80d9c79ba76f2d7d069333c43a3951da87bebd1e04e9159a27',
    },
  },
  {
    // Python oracle: an upper-case word is not folded
    name: 'an upper-case word',
    phrase: `Abandon${ABANDON.slice(7)}`,
    vaultNumber: '0',
    seed: 'a5d34725d95b751d5bb17c51a73eabb6b2ae5c916bf82f669bd98a5505adcba0cc669e475e50516e7978df4b0d04add43aaab049e9255f6706f3258b4e6efcc1',
    accountKey: 'dba1bf12271672c20f12070658feb8fe5616eea7498a3fde1615e434fd640781',
    chainCode: '511e9d411c463288f9fdf920587279c8f74234deab44c67fa5e3c1883ca61203',
    record: {
      base58Address: 'TB1wyhy9Tqb8TYgBKdyM1BT7PM5PYqKmy8',
      address: '0b7cd5353c568684103303411e55ccf71853ca8d',
      pubKey:
        '047adf5c698c044dff2b83872d6af44b64d6f16e36cca15c7adbf46295c072407eea3c7aa7aa01f0fab133218d0ec1ef612d9e018ca53badd4c7db14abca73b463',
      pwd: 'ZXLLg+KzVAyBk7zM9Vnrq4Bhh8IvqXJB2OuRoM/H7hY=',
      privateKey: '6572cb83e2b3540c8193bcccf559ebab806187c22fa97241d8eb91a0cfc7ee16',
    },
  },
  {
    // Python oracle: a trailing blank is not trimmed
    name: 'a trailing blank',
    phrase: `${ABANDON} `,
    vaultNumber: '0',
    seed: 'afbd34508eea8a1b5fedd15f405c4878327254e0a0e2ff9a2ba88c2101b964bcd8a74ade84d9b9bd0c4a3d573ddbd18f5684bff694207e42cd92c1d7ed537785',
    accountKey: '0745d560089758b018df7d89f71e5169ca004c05c894b52be559580fb68fa2f9',
    chainCode: '8739a2a39a915c01802dbeb2d8cf0d8fda7ec33688edf36b0b4c0a6fb9f3dabc',
    record: {
      base58Address: 'TTxXzpMbkdwvHSFqFzUV3QzQhyDNUrMNrt',
      address: 'c551b47f60d20c6aa8b6191c31b8402db9b1084c',
      pubKey:
        '049d3a7e3f5eeadb666e4e9b638decd0d9e26ff3abce1449f4b60ae23b1ce2fd9807810bdaa317dda608071547d2e2fddd9eaf8e432f8f5761a50fa13ffbb9deaf',
      pwd: 'b+ReYWHBu6d+ZAeYJLffGFP0n19Ptori3m4MLtXl5DI=',
      privateKey: '6fe45e6161c1bba77e64079824b7df1853f49f5f4fb68ae2de6e0c2ed5e5e432',
    },
  },
  {
    // Python oracle: any text derives; NFKD first
    name: 'a text that is no phrase',
    phrase: 'caf\u00e9',
    vaultNumber: '3',
    seed: 'c91fee47b55ab297410a8ab8aaefd86089d30a55204d508fabeed915fab4f0bf54b31bade03555de1b87f2b9334622073a4fe49441ab14af49feca1d7cddacef',
    accountKey: '1ad778451e65f7b6a19c0062dbbb5b79d02b141c4ef03f1ed0737c3fe7902131',
    chainCode: 'd6d2771006aab3b453f7017e6e9fb24ef6a65c3d7d448f190f42df6a2b479f74',
    record: {
      base58Address: 'TAvkqFb6B2XK9E8UD3ifLJ2hDRBPimityb',
      address: '0a8172f2715b6e5910adc2a734ae2ea523189409',
      pubKey:
        '045f8ad5783437fbd9ef94fa76ab4bea6f9c75a08209259fb28317b77320e31555430ad74f1f6a015d8f1e426643667a67238c5303245ed3ab33b99a00779f5396',
      pwd: '/DGKnypCJLRJIBbdj+KPyrV7aFvQXpbtjF3r7B0LnMk=',
      privateKey: 'fc318a9f2a4224b4492016dd8fe28fcab57b685bd05e96ed8c5debec1d0b9cc9',
    },
  },
];

const PUBLISHED = VECTORS[0].record;

function expectInvalidPath(run: () => unknown): void {
  let caught: unknown;
  try {
    run();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(AppError);
  expect((caught as AppError).message).toBe('Invalid derivation path');
}

describe('generateTronKeypair against independent vectors', () => {
  it.each(VECTORS.map((v) => [v.name, v] as const))('%s', (_name, v) => {
      expect(seedHexFromPhrase(v.phrase)).toBe(v.seed);
      const node = generatePath(v.phrase, v.vaultNumber);
      expect(bytesToHex(node.key)).toBe(v.accountKey);
      expect(bytesToHex(node.chainCode)).toBe(v.chainCode);
      // comparing the JSON text also pins the field order
      expect(JSON.stringify(generateTronKeypair(v.phrase, v.vaultNumber))).toBe(JSON.stringify(v.record));
  });

  it('matches the published master key of the abandon phrase', () => {
    const master = getMasterKeyFromSeed(ABANDON_SEED);
    expect(bytesToHex(master.key)).toBe('03e2a923245b7c1757757a82cf331abc988a94bc0a2a1d1d2d4ee5b7d5b31866');
    expect(bytesToHex(master.chainCode)).toBe('4d44c34cee65b963d5f3647fda5b3b4058e11c5274f6b2609038db5e952e1519');
    // the HMAC key is the text itself, so its letter case matters (Python oracle)
    expect(bytesToHex(getMasterKeyFromSeed(ABANDON_SEED.toUpperCase()).key)).toBe(
      '92cc19c6ad1cdae8e76e148b66bd9926814747db56465b0914c34dc7a22d7b3e',
    );
  });

  it.each([[undefined], [null], [''], ['0'], ['000']])('vault number %p derives at m/44\'/195\'/0\'', (vn) => {
    expect(generateTronKeypair(ABANDON, vn)).toStrictEqual(PUBLISHED);
  });

  it('derives "007" like "7", and the same record on every call', () => {
    const seven = VECTORS.find((v) => v.vaultNumber === '7')!.record;
    expect(generateTronKeypair(ABANDON, '007')).toStrictEqual(seven);
    expect(generateTronKeypair(ABANDON, '7')).toStrictEqual(seven);
  });

  it('does not trim, fold or validate the phrase, but normalises it to NFKD', () => {
    const [clean, upper, blank] = [ABANDON, `Abandon${ABANDON.slice(7)}`, `${ABANDON} `].map(
      (phrase) => VECTORS.find((v) => v.phrase === phrase && v.vaultNumber === '0')!.record.base58Address,
    );
    expect(new Set([clean, upper, blank]).size).toBe(3);
    // composed and decomposed é are one text after NFKD
    expect(generateTronKeypair('cafe\u0301', '3')).toStrictEqual(generateTronKeypair('caf\u00e9', '3'));
  });

  it('gives the key pair record in its own field order, with the same values', () => {
    const pair = generateKeypair(ABANDON, '0');
    expect(Object.keys(pair)).toEqual(['address', 'pwd', 'privateKey', 'pubKey']);
    expect(Object.keys(PUBLISHED)).toEqual(['base58Address', 'address', 'pubKey', 'pwd', 'privateKey']);
    const { base58Address: _unused, ...rest } = PUBLISHED;
    expect(pair).toStrictEqual(rest);
  });
});

describe('record shape', () => {
  it.each(VECTORS.map((v) => [v.name, v.record] as const))('%s', (_name, record) => {
    // widths: 64 / 64 / 64 / 40 lower-case digits, even when the number has leading zero bytes
    expect(record.privateKey).toMatch(/^[0-9a-f]{64}$/);
    expect(record.pubKey).toMatch(/^04[0-9a-f]{128}$/);
    expect(record.address).toMatch(/^[0-9a-f]{40}$/);

    expect(record.base58Address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    const raw = base58.decode(record.base58Address);
    expect(raw).toHaveLength(25);
    expect(raw[0]).toBe(0x41);
    expect(bytesToHex(raw.subarray(1, 21))).toBe(record.address);
    const body = Buffer.from(raw.subarray(0, 21));
    const check = createHash('sha256').update(createHash('sha256').update(body).digest()).digest();
    expect(bytesToHex(raw.subarray(21))).toBe(bytesToHex(check.subarray(0, 4)));

    const d = hexToBytes(record.privateKey);
    expect(bytesToHex(secp256k1.getPublicKey(d, false))).toBe(record.pubKey);
    expect(bytesToHex(base64.decode(record.pwd))).toBe(record.privateKey);
    expect(bytesToHex(getAddressFromPriKey(d))).toBe(record.address);
  });

  it('has the leading zero bytes the padding rows were chosen for', () => {
    const byVn = (vn: string) => VECTORS.find((v) => v.vaultNumber === vn)!.record;
    expect(byVn('450').privateKey.slice(0, 2)).toBe('00');
    expect(byVn('91').pubKey.slice(2, 4)).toBe('00');
    expect(byVn('79').pubKey.slice(66, 68)).toBe('00');
    expect(byVn('720').address.slice(0, 2)).toBe('00');
  });
});

describe('vault numbers', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['007', 7],
    ['2147483647', 2147483647],
  ])('%p is vault %p', (vn, value) => {
    expect(vaultIndex(vn)).toBe(value);
  });

  const refused = [' 1', '1 ', '-1', '+1', '1.5', '1,2', "1'", "1'/2", '1e3', '0x1', '١', '2147483648', '4294967296', '99999999999999999999'];

  it.each(refused)('refuses %p', (vn) => {
    expectInvalidPath(() => vaultIndex(vn));
    expectInvalidPath(() => generateTronKeypair(ABANDON, vn));
  });

  it('refuses through every entry point', () => {
    expectInvalidPath(() => generatePath(ABANDON, "1'/2"));
    expectInvalidPath(() => generateKeypair(ABANDON, '4294967296'));
  });
});

describe('paths', () => {
  it.each([
    ["m/44'/195'/0'", true],
    ["m/0'", true],
    ["m/1'/2'/3'/4'/5'", true],
    ["m/007'", true],
    ['m', false],
    ['', false],
    ["m/44'/195'/0", false],
    ["m/44'/195'/0'/", false],
    ["m//0'", false],
    ["m/ 1'", false],
    ["m/-1'", false],
    ["m/1.5'", false],
    ["m/1''", false],
    ["M/1'", false],
    ["/44'", false],
    ["m/44'\n", false],
    ["m/44h", false],
  ])('isValidPath(%p) is %p', (path, valid) => {
    expect(isValidPath(path)).toBe(valid);
  });

  it('replaceDerive removes only the first mark', () => {
    expect(replaceDerive("44'")).toBe('44');
    expect(replaceDerive("1''")).toBe("1'");
    expect(replaceDerive('7')).toBe('7');
  });

  it.each([
    // Python oracle
    ["m/44'", '8d4878f173bdb04e67770b21401f2e9b56a2e076b9d828f9c027605e6f87e9b0', '80bfa9750bd9aa1935a3f83f6a1f19610b4bd0a88bc6c6ee82e78d3c51d0de31'],
    ["m/0'/2147483647'/00'", '3f4304e9f6a2662332acd72cdf539a240f02c86bbe349767282ce9c69a4fc641', '3fb75b646498c7ef06846fa1d9c5c14fd13fbbeeb976cc868579de7d9eaf8e40'],
  ])('derivePath(%p)', (path, key, chainCode) => {
    const node = derivePath(path, ABANDON_SEED);
    expect(bytesToHex(node.key)).toBe(key);
    expect(bytesToHex(node.chainCode)).toBe(chainCode);
  });

  it.each(['m', "m/44'/195'/0", "m/44'/195'/0'/", "m/2147483648'", "m/4294967296'"])(
    'derivePath refuses %p before computing anything',
    (path) => {
      // a seed text that is not hex would fail the master step: the path check comes first
      expectInvalidPath(() => derivePath(path, 'not hex'));
    },
  );

  it.each([
    // Python oracle: one child step from the abandon master key, at the ends of the 32-bit range
    [0, '48d9f8713d22650462046e781e76d97c1315b0a70c7377732e03afb93db1bf22', '733bd1f98db18f4902ec68cffb9304042669918f78b128ee0b5ddd5edee20596'],
    [0xffffffff, '1c37b9df03c30951790ca8315bb5ecc1b54c9f2833cbd9a86f9d09fe1c439c1d', 'a13030108a6357b5de0b3a9fa6c821b0b2ddc22e3ab3975f271ea74c2c89ae11'],
  ])('CKDPriv at index %p', (index, key, chainCode) => {
    const child = CKDPriv(getMasterKeyFromSeed(ABANDON_SEED), index);
    expect(bytesToHex(child.key)).toBe(key);
    expect(bytesToHex(child.chainCode)).toBe(chainCode);
  });

  it.each([-1, 2 ** 32, 1.5, Number.NaN])('CKDPriv refuses index %p instead of wrapping it', (index) => {
    expectInvalidPath(() => CKDPriv(getMasterKeyFromSeed(ABANDON_SEED), index));
  });
});

describe('drawing the private key', () => {
  it('draws again while k > n - 2', () => {
    const script = [N - 1n, 2n ** 256n - 1n, N, N - 2n];
    let calls = 0;
    expect(drawPrivateKey(() => be32(script[calls++]))).toBe(N - 1n);
    expect(calls).toBe(4);
    expect(drawPrivateKey(() => be32(0n))).toBe(1n);
  });

  it('takes the retry from the same generator, not a fresh one', () => {
    // the first real output is replaced by one that must be refused: the key then comes
    // from the generator's second output
    const entropy = hexToBytes(VECTORS[0].accountKey);
    const real = createHmacDrbg(entropy, be32(N));
    let first = true;
    const d = drawPrivateKey((length) => {
      const out = real(length);
      if (!first) return out;
      first = false;
      return be32(N - 1n);
    });
    const fresh = createHmacDrbg(entropy, be32(N));
    fresh(32);
    expect(d).toBe(BigInt(`0x${bytesToHex(fresh(32))}`) + 1n);
  });
});

describe('small helpers', () => {
  it('getAddressFromPriKey of key 1 is the well-known address of G', () => {
    // private key 1 -> 7e5f4552091a69125d5dfcb7b8c2659029395bdf (widely published; Python oracle agrees)
    expect(bytesToHex(getAddressFromPriKey(be32(1n)))).toBe('7e5f4552091a69125d5dfcb7b8c2659029395bdf');
    expect(() => getAddressFromPriKey(new Uint8Array(32))).toThrow(AppError);
    expect(() => getAddressFromPriKey(new Uint8Array(31).fill(1))).toThrow(AppError);
  });

  it('SHA256 is standard SHA-256', () => {
    // FIPS 180-2 example "abc"
    expect(bytesToHex(SHA256(utf8ToBytes('abc')))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('genPriKey gives fresh valid 32-byte keys', () => {
    const a = genPriKey();
    const b = genPriKey();
    expect(a).toHaveLength(32);
    expect(secp256k1.utils.isValidSecretKey(a)).toBe(true);
    expect(bytesToHex(a)).not.toBe(bytesToHex(b));
  });
});

/*
The Python 3 oracle that made the vectors (run: python3 oracle.py; tron(phrase, vn) gives a row):

# Independent oracle for the key derivation: hashlib/hmac for the hashes, pure-Python
# secp256k1 and Keccak-f[1600], hand-written HMAC_DRBG (SP 800-90A) and Base58Check.
import hashlib, hmac, unicodedata, base64, json, sys

P = 2**256 - 2**32 - 977
N = 0xFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFEBAAEDCE6AF48A03BBFD25E8CD0364141
G = (0x79BE667EF9DCBBAC55A06295CE870B07029BFCDB2DCE28D959F2815B16F81798,
     0x483ADA7726A3C4655DA4FBFC0E1108A8FD17B448A68554199C47D08FFB10D4B8)

def add(a, b):
    if a is None: return b
    if b is None: return a
    if a[0] == b[0] and (a[1] + b[1]) % P == 0: return None
    if a == b: l = 3 * a[0] * a[0] * pow(2 * a[1], -1, P) % P
    else: l = (b[1] - a[1]) * pow(b[0] - a[0], -1, P) % P
    x = (l * l - a[0] - b[0]) % P
    return (x, (l * (a[0] - x) - a[1]) % P)

def mul(k, pt=G):
    r = None
    while k:
        if k & 1: r = add(r, pt)
        pt = add(pt, pt); k >>= 1
    return r

RC = [0x0000000000000001, 0x0000000000008082, 0x800000000000808A, 0x8000000080008000,
      0x000000000000808B, 0x0000000080000001, 0x8000000080008081, 0x8000000000008009,
      0x000000000000008A, 0x0000000000000088, 0x0000000080008009, 0x000000008000000A,
      0x000000008000808B, 0x800000000000008B, 0x8000000000008089, 0x8000000000008003,
      0x8000000000008002, 0x8000000000000080, 0x000000000000800A, 0x800000008000000A,
      0x8000000080008081, 0x8000000000008080, 0x0000000080000001, 0x8000000080008008]
ROT = [[0, 36, 3, 41, 18], [1, 44, 10, 45, 2], [62, 6, 43, 15, 61], [28, 55, 25, 21, 56], [27, 20, 39, 8, 14]]
M64 = 2**64 - 1
rol = lambda v, n: ((v << n) | (v >> (64 - n))) & M64 if n else v

def keccak_f(A):
    for rc in RC:
        C = [A[x][0] ^ A[x][1] ^ A[x][2] ^ A[x][3] ^ A[x][4] for x in range(5)]
        D = [C[(x - 1) % 5] ^ rol(C[(x + 1) % 5], 1) for x in range(5)]
        A = [[A[x][y] ^ D[x] for y in range(5)] for x in range(5)]
        B = [[0] * 5 for _ in range(5)]
        for x in range(5):
            for y in range(5):
                B[y][(2 * x + 3 * y) % 5] = rol(A[x][y], ROT[x][y])
        A = [[B[x][y] ^ (~B[(x + 1) % 5][y] & B[(x + 2) % 5][y]) for y in range(5)] for x in range(5)]
        A[0][0] ^= rc
    return A

def keccak256(msg):  # original Keccak padding 0x01 ... 0x80, rate 136
    rate = 136
    m = bytearray(msg) + b'\x01' + b'\x00' * ((-len(msg) - 1) % rate)
    m[-1] |= 0x80
    A = [[0] * 5 for _ in range(5)]
    for off in range(0, len(m), rate):
        blk = m[off:off + rate]
        for i in range(rate // 8):
            A[i % 5][i // 5] ^= int.from_bytes(blk[8 * i:8 * i + 8], 'little')
        A = keccak_f(A)
    return b''.join(A[i % 5][i // 5].to_bytes(8, 'little') for i in range(4))

def drbg(entropy, nonce, pers=b''):
    K, V = b'\x00' * 32, b'\x01' * 32
    h = lambda k, d: hmac.new(k, d, hashlib.sha256).digest()
    def update(data):
        nonlocal K, V
        K = h(K, V + b'\x00' + data); V = h(K, V)
        if data:
            K = h(K, V + b'\x01' + data); V = h(K, V)
    update(entropy + nonce + pers)
    def generate(n):
        nonlocal V
        out = b''
        while len(out) < n:
            V = h(K, V); out += V
        update(b'')
        return out[:n]
    return generate

B58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'
def b58(b):
    n = int.from_bytes(b, 'big'); s = ''
    while n: n, r = divmod(n, 58); s = B58[r] + s
    return '1' * (len(b) - len(b.lstrip(b'\x00'))) + s

def seed_hex(phrase):
    return hashlib.pbkdf2_hmac('sha512', unicodedata.normalize('NFKD', phrase).encode(), b'mnemonic', 2048, 64).hex()

def derive(path, shex):
    I = hmac.new(shex.encode(), bytes.fromhex(shex), hashlib.sha512).digest()
    key, cc = I[:32], I[32:]
    for el in path.split('/')[1:]:
        idx = int(el.replace("'", '', 1)) + 2**31
        I = hmac.new(cc, b'\x00' + key + idx.to_bytes(4, 'big'), hashlib.sha512).digest()
        key, cc = I[:32], I[32:]
    return key, cc

def tron(phrase, vn):
    shex = seed_hex(phrase)
    key, cc = derive("m/44'/195'/" + (vn or '0') + "'", shex)
    gen = drbg(key, N.to_bytes(32, 'big'))
    while True:
        k = int.from_bytes(gen(32), 'big')
        if k <= N - 2: break
    d = k + 1
    X, Y = mul(d)
    pub = X.to_bytes(32, 'big') + Y.to_bytes(32, 'big')
    addr = keccak256(pub)[12:]
    p = b'\x41' + addr
    return dict(seed=shex, accountKey=key.hex(), chainCode=cc.hex(),
                base58Address=b58(p + hashlib.sha256(hashlib.sha256(p).digest()).digest()[:4]),
                address=addr.hex(), pubKey='04' + pub.hex(),
                pwd=base64.b64encode(d.to_bytes(32, 'big')).decode(), privateKey='%064x' % d)

if __name__ == '__main__':
    assert keccak256(b'').hex() == 'c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470'
    ab = ' '.join(['abandon'] * 11 + ['about'])
    print(json.dumps(tron(ab, '0'), indent=1))
    print(derive('m', seed_hex(ab)))
*/
