import { digest } from './digest';

// Expected values from coreutils `printf '%s' TEXT | sha256sum` and python3
// `hashlib.sha256(TEXT.encode()).hexdigest()`; both agreed on every row.
const vectors: Array<[string, string, string]> = [
  ['empty', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['password', 'password', '5e884898da28047151d0e56f8dc6292773603d0d6aabbdd62a11ef721d1542d8'],
  ['U', 'ss-undefined-', '495149839159d860aa2cd7d892be9411ad54133206b2213664dfd5d8cf4d760d'],
  // multi-byte and astral characters: the digest is of UTF-8, not UTF-16 code units
  ['multi-byte and astral', 'Pässwörd € 密码 😀', '81ff8e853dc056239fef1cd883eb57b907ee05bb87e23f176fb7493be05d63eb'],
  // no Unicode normalisation: precomposed and decomposed "é" differ
  ['precomposed é', '\u00e9', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ['decomposed é', 'e\u0301', 'bf12767b0f2a56b2190075bae8169f656e3ce8d6357d4aff184bc6c7ea48f9f6'],
  // longer than one 64-byte SHA-256 block
  ['1000 × a', 'a'.repeat(1000), '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3'],
];

describe('digest', () => {
  test.each(vectors)('%s', (_label, text, expected) => {
    expect(digest(text)).toBe(expected);
  });
});
