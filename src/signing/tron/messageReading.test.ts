/*
 * Checks the words a TRON message to sign is turned into, first for raw bytes and then for typed
 * data. A byte case goes through readMessageBytes and hands the result to bytesWarnings, so text,
 * mark count and warning are checked on one reading. A typed-data case is first parsed by
 * readTypedData, whose result readTypedDataLines takes together with the fixed NOW, so deadlines
 * compare the same on each run. Expected warnings come from messageTexts and expected dates from
 * localDateTime, while amounts and chain lines are mostly written out.
 */
import { hexToBytes } from '@noble/hashes/utils.js';

import { utf8Bytes } from './message';
import { bytesWarnings, firstFieldLine, readMessageBytes, readTypedDataLines } from './messageReading';
import { messageTexts as t } from './messageTexts';
import { base58check, localDateTime } from './messageForms';
import { readTypedData } from './typedData';

/**
 * Builds an address the way tronAddressOf does: the byte 0x41, then 20 address bytes, 21 in all,
 * through the same Base58Check coder. The argument must be 40 hex digits without "0x".
 */
const tron = (hex20: string) => base58check.encode(hexToBytes(`41${hex20}`));
const OWNER = tron('cd2a3d9f938e13cd947ec05abc7fe734df8dd826');
const SPENDER = tron('bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb');
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * Date.UTC counts months from 0, so 11 is December. NOW is in milliseconds, as readTypedDataLines
 * takes it, while deadlines inside messages are in seconds.
 */
const NOW = Date.UTC(2026, 11, 24, 6, 0, 0);
const NOW_S = Math.floor(NOW / 1000);
/**
 * The largest uint256, kept as decimal text because a JavaScript number cannot hold it exactly.
 */
const MAX = ((1n << 256n) - 1n).toString();
/**
 * Dates are shown in local time, so the expected text is made with the same formatter and follows
 * the time zone of the machine.
 */
const date = (seconds: number) => localDateTime(BigInt(seconds) * 1000n);

describe('text and bytes', () => {
  // The message holds the typed characters "[U+202E]" and also a real U+202E. In the joined text
  // both look the same; only the parts differ, the typed one staying in the plain run with "a" and
  // "b".
  it('tells the marks of hidden characters from text that only looks like them', () => {
    const reading = readMessageBytes(utf8Bytes('a[U+202E]b\u202Ec\n'));
    expect(reading.kind === 'text' && reading.parts).toEqual([
      { text: 'a[U+202E]b', hidden: false },
      { text: '[U+202E]', hidden: true },
      { text: 'c\n', hidden: false },
    ]);
  });

  it.each([
    ['plain text', 'Log in to example.org', 'Log in to example.org', 0],
    ['an empty message', '', '', 0],
    ['multi-byte UTF-8', 'Grüße 世界 🌍', 'Grüße 世界 🌍', 0],
    ['lines', 'one\ntwo', 'one\ntwo', 0],
    ['lines ended the Windows way', 'one\r\ntwo\r\n', 'one\r\ntwo\r\n', 0],
    ['a carriage return alone, and one before a mark', 'a\rb\r\u2028c', 'a[U+000D]b[U+000D][U+2028]c', 3],
    ['a break beside the marks it does not count', 'Log in\u202E\nline two\r\nthree\u200b', 'Log in[U+202E]\nline two\r\nthree[U+200B]', 2],
    ['a right-to-left override', 'pay \u202Eevil', 'pay [U+202E]evil', 1],
    ['zero-width and format characters', 'a\u200Bb\uFEFFc\u2066d\u00ADe', 'a[U+200B]b[U+FEFF]c[U+2066]d[U+00AD]e', 4],
    ['controls and a tab', 'a\u0000b\tc\u007Fd\rq', 'a[U+0000]b[U+0009]c[U+007F]d[U+000D]q', 4],
    ['a tag character and a variation selector', 'x\u{E0041}y\uFE0Fz', 'x[U+E0041]y[U+FE0F]z', 2],
    ['private-use characters of every plane', 'a\uE000b\uF8FFc\u{F0000}d\u{10FFFD}e', 'a[U+E000]b[U+F8FF]c[U+F0000]d[U+10FFFD]e', 4],
  ])('%s shows every character, the hidden ones by code', (_name, text, shown, hidden) => {
    // byteLength counts UTF-8 bytes, not characters: "世" alone takes 3.
    const bytes = utf8Bytes(text);
    const reading = readMessageBytes(bytes);
    expect(reading).toMatchObject({ kind: 'text', text: shown, byteLength: bytes.length, hidden });
    // The count is the marks shown, one by one.
    expect(reading.kind === 'text' && reading.parts.filter((p) => p.hidden).map((p) => p.text.match(/\[U\+[0-9A-F]+\]/g)!.length).reduce((a, b) => a + b, 0)).toBe(hidden);
    expect(bytesWarnings(reading)).toEqual(hidden === 0 ? [] : [{ kind: 'hidden', text: t.hiddenCharacters(hidden) }]);
  });

  it.each([
    ['a lone continuation byte', '80'],
    ['an overlong slash', 'c0af'],
    ['a surrogate', 'eda080'],
    ['beyond U+10FFFF', 'f4908080'],
    ['a cut-off character', 'e4b8'],
    ['binary', '00ff11'],
  ])('%s is shown as hex, with a warning', (_name, hex) => {
    const reading = readMessageBytes(hexToBytes(hex));
    // Two hex digits make one byte, so "eda080" must report 3. Nothing of the bytes is shown as
    // text once strict decoding fails.
    expect(reading).toEqual({ kind: 'hex', hex: `0x${hex}`, byteLength: hex.length / 2 });
    expect(bytesWarnings(reading)).toEqual([{ kind: 'notText', text: t.notText }]);
  });
});

const PERMIT_TYPES = {
  Permit: [
    { name: 'owner', type: 'address' },
    { name: 'spender', type: 'address' },
    { name: 'value', type: 'uint256' },
    { name: 'nonce', type: 'uint256' },
    { name: 'deadline', type: 'uint256' },
  ],
};

/**
 * A valid USDT permit whose parts a case can replace: the overrides are spread last, so they win
 * over the defaults. The default value 1500000 is 1.5 USDT at 6 decimals, and the default deadline
 * is one hour after NOW.
 */
function permit(message: Record<string, unknown>, domain: Record<string, unknown> = {}) {
  return readTypedData({
    types: PERMIT_TYPES,
    primaryType: 'Permit',
    domain: { name: 'Tether USD', version: '1', chainId: 728126428, verifyingContract: USDT, ...domain },
    message: { owner: OWNER, spender: SPENDER, value: '1500000', nonce: 0, deadline: NOW_S + 3600, ...message },
  });
}

describe('typed data in words', () => {
  it('a USDT permit: the domain by name, every field, and what it allows', () => {
    const reading = readTypedDataLines(permit({}), NOW);
    expect(reading.primaryType).toBe('Permit');
    expect(reading.domain).toEqual([
      { label: 'Name', value: 'Tether USD' },
      { label: 'Version', value: '1' },
      { label: 'Chain', value: 'TRON mainnet (728126428)' },
      { label: 'Verifying contract', value: `${USDT} (USDT)` },
    ]);
    // The field name decides how a uint reads: "value" is an amount and gets the token's unit,
    // "deadline" becomes a date with its digits behind it, and "nonce" is in neither name set, so
    // it stays plain digits.
    expect(reading.fields).toEqual([
      { depth: 0, name: 'owner', type: 'address', value: OWNER },
      { depth: 0, name: 'spender', type: 'address', value: SPENDER },
      { depth: 0, name: 'value', type: 'uint256', value: '1.5 USDT (1,500,000)' },
      { depth: 0, name: 'nonce', type: 'uint256', value: '0' },
      { depth: 0, name: 'deadline', type: 'uint256', value: `${date(NOW_S + 3600)} (${(NOW_S + 3600).toLocaleString('en-US')})` },
    ]);
    expect(reading.warnings).toEqual([
      { kind: 'permit', text: t.permit(SPENDER, 'up to 1.5 USDT', OWNER, `until ${date(NOW_S + 3600)}`) },
    ]);
    expect(firstFieldLine(reading)).toBe(`owner: ${OWNER}`);
  });

  // the list's published address for USDC (6 decimals), and TUSD's (18)
  it.each([
    ['TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8', '1.5 USDC (1,500,000)'],
    ['TUpMhErZL2fhh4sVNULAbNKLokS4GjC1F4', '0.0000000000015 TUSD (1,500,000)'],
  ])('a permit of another listed token (%s) reads in its unit', (contract, value) => {
    // Only the verifying contract changes, and the unit follows it: 1500000 is 1.5 at 6 decimals
    // but 0.0000000000015 at 18.
    const reading = readTypedDataLines(permit({}, { verifyingContract: contract }), NOW);
    expect(reading.fields[2]).toEqual({ depth: 0, name: 'value', type: 'uint256', value });
  });

  it.each([
    ['an unlimited value and no deadline', { value: MAX, deadline: MAX }, 'Unlimited (the largest uint256)', 'None (the largest uint256)', [
      t.permit(SPENDER, 'an unlimited amount of USDT', OWNER, 'with no end date'),
      t.noDeadline,
    ]],
    ['a value of 2^128 and a deadline two years ahead', { value: (1n << 128n).toString(), deadline: NOW_S + 2 * 365 * 86400 }, `Unlimited (${(1n << 128n).toLocaleString('en-US')})`, undefined, [
      t.permit(SPENDER, 'an unlimited amount of USDT', OWNER, `until ${date(NOW_S + 2 * 365 * 86400)}`),
      t.farDeadline(date(NOW_S + 2 * 365 * 86400)),
    ]],
  ])('%s: said in words', (_name, message, valueText, deadlineText, warnings) => {
    // In the first row both numbers are the type's maximum, which reads as no limit and no
    // deadline. In the second, 2^128 is exactly where an amount starts to count as unlimited, and
    // 730 days lie beyond the 365 that make a deadline far, so it gets the far warning and not the
    // missing one.
    const reading = readTypedDataLines(permit(message), NOW);
    expect(reading.fields.find((f) => f.name === 'value')?.value).toBe(valueText);
    if (deadlineText !== undefined) expect(reading.fields.find((f) => f.name === 'deadline')?.value).toBe(deadlineText);
    expect(reading.warnings.map((w) => w.text)).toEqual(warnings);
  });

  it.each([
    [0xcd8690dc, 'Nile testnet (3448148188)', []],
    [0x94a9059e, 'Shasta testnet (2494104990)', []],
    [1, 'chain id 1', [t.otherChainWarning('1')]],
    [undefined, undefined, [t.noChainWarning]],
  ])('chain %s', (chainId, chainText, chainWarnings) => {
    const domain = chainId === undefined ? { name: 'App' } : { name: 'App', chainId };
    // Login has no spender, no deadline and no "permit" in its type name, so the warnings can come
    // from the chain alone.
    const reading = readTypedDataLines(readTypedData({ types: { Login: [{ name: 'nonce', type: 'string' }] }, primaryType: 'Login', domain, message: { nonce: 'x' } }), NOW);
    expect(reading.domain.find((l) => l.label === 'Chain')?.value).toBe(chainText);
    expect(reading.warnings.map((w) => w.text)).toEqual(chainWarnings);
  });

  it('a tree of nested structs and lists, each line with its type', () => {
    const typed = readTypedData({
      types: {
        Order: [
          { name: 'maker', type: 'Party' },
          { name: 'legs', type: 'Leg[]' },
          { name: 'note', type: 'string' },
          { name: 'ref', type: 'bytes4' },
          { name: 'delta', type: 'int64' },
          { name: 'ok', type: 'bool' },
          { name: 'small', type: 'uint8' },
        ],
        Party: [{ name: 'wallet', type: 'address' }],
        Leg: [
          { name: 'token', type: 'trcToken' },
          { name: 'amounts', type: 'uint256[2]' },
        ],
      },
      primaryType: 'Order',
      domain: { chainId: 728126428 },
      message: {
        maker: { wallet: OWNER },
        legs: [{ token: 1002000, amounts: ['1000', MAX] }],
        note: 'pay\u202Eyou',
        ref: '0xdeadbeef',
        delta: '-1234567',
        ok: false,
        small: 255,
      },
    });
    // Children follow their parent one level deeper. List items take the list's name for their
    // meaning, and "amounts" is not an amount name, so 1000 is only grouped. The trcToken id stays
    // ungrouped because it is an identifier.
    expect(readTypedDataLines(typed, NOW).fields).toEqual([
      { depth: 0, name: 'maker', type: 'Party' },
      { depth: 1, name: 'wallet', type: 'address', value: OWNER },
      { depth: 0, name: 'legs', type: 'Leg[]', value: '1 item' },
      { depth: 1, name: '[0]', type: 'Leg' },
      { depth: 2, name: 'token', type: 'trcToken', value: '1002000' },
      { depth: 2, name: 'amounts', type: 'uint256[2]', value: '2 items' },
      { depth: 3, name: '[0]', type: 'uint256', value: '1,000' },
      { depth: 3, name: '[1]', type: 'uint256', value: 'Unlimited (the largest uint256)' },
      {
        depth: 0,
        name: 'note',
        type: 'string',
        value: 'pay[U+202E]you',
        parts: [
          { text: 'pay', hidden: false },
          { text: '[U+202E]', hidden: true },
          { text: 'you', hidden: false },
        ],
      },
      { depth: 0, name: 'ref', type: 'bytes4', value: '0xdeadbeef' },
      { depth: 0, name: 'delta', type: 'int64', value: '-1,234,567' },
      { depth: 0, name: 'ok', type: 'bool', value: 'false' },
      // the largest uint8 is only a number
      { depth: 0, name: 'small', type: 'uint8', value: '255' },
    ]);
  });

  it('names a known token wherever its address stands, and reads a permit of another token in raw units', () => {
    const other = tron('1111111111111111111111111111111111111111');
    // The verifying contract is unlisted, so the unit in the warning must come from the message's
    // own "token" field: 5 at 6 decimals is 0.000005 USDT. With no "owner" field the text falls
    // back to "this account".
    const reading = readTypedDataLines(
      readTypedData({
        types: { PermitSingle: [{ name: 'token', type: 'address' }, { name: 'spender', type: 'address' }, { name: 'amount', type: 'uint160' }, { name: 'sigDeadline', type: 'uint256' }] },
        primaryType: 'PermitSingle',
        domain: { name: 'Permit2', chainId: 728126428, verifyingContract: other },
        message: { token: USDT, spender: SPENDER, amount: 5, sigDeadline: NOW_S + 60 },
      }),
      NOW,
    );
    expect(reading.fields[0]).toEqual({ depth: 0, name: 'token', type: 'address', value: `${USDT} (USDT)` });
    expect(reading.warnings.map((w) => w.text)).toEqual([t.permit(SPENDER, 'up to 0.000005 USDT', 'this account', `until ${date(NOW_S + 60)}`)]);

    // Without a token field the unlisted verifying contract stands for the token, so 1234 stays in
    // smallest units. A deadline equal to now is neither far nor endless and is simply dated.
    const raw = readTypedDataLines(readTypedData({ types: PERMIT_TYPES, primaryType: 'Permit', domain: { chainId: 728126428, verifyingContract: other }, message: { owner: OWNER, spender: SPENDER, value: 1234, nonce: 1, deadline: NOW_S } }), NOW);
    expect(raw.warnings[0].text).toBe(t.permit(SPENDER, `up to 1,234 (smallest units) of the tokens of ${other}`, OWNER, `until ${date(NOW_S)}`));
  });
});
