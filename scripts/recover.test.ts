// The recovery script, run as a user runs it (phrase on stdin), against the app's own derivations.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { generateTronKeypair } from '../src/custody/keys';
import { walletFingerprintOf } from '../src/custody/passphrase';
import { generateStandardKeypair, standardAccountOfPath } from '../src/custody/standardAccounts';

const SCRIPT = join(__dirname, 'recover.mjs');
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const LEGAL = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const LETTER = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';

/**
 * The script runs as its own process, since it reads stdin and sets its exit code at top level.
 * Stdin is a pipe here, so no prompts are printed. The pattern needs the exact spacing of the
 * printed lines; if that changes, `accounts` comes back empty.
 */
function run(input: string, args: string[] = []) {
  const result = spawnSync(process.execPath, [SCRIPT, ...args], { input, encoding: 'utf8' });
  const accounts = [...result.stdout.matchAll(/ {2}Address: {5}(\S+)\n {2}Private key: (\S+)/g)].map(([, address, privateKey]) => ({ address, privateKey }));
  return { ...result, accounts };
}

/**
 * A line that names no standard account goes to the vault derivation unchanged. No passphrase is
 * passed on either branch.
 */
function appDerivation(phrase: string, line: string) {
  const standard = standardAccountOfPath(line);
  const pair = standard ? generateStandardKeypair(phrase, standard) : generateTronKeypair(phrase, line);
  return { address: pair.base58Address, privateKey: pair.privateKey };
}

describe('the recovery script', () => {
  test.each([
    [ABANDON, ['0', '7', '2147483647', "m/44'/195'/0'/0/0", "m/44'/195'/0'/0/5", "m/44'/195'/3'/0/0"]],
    [LEGAL, ['1', '42', "m/44'/195'/0'/0/1", "m/44'/195'/1'/0/0"]],
    [LETTER, ['0', "m/44'/195'/0'/0/0"]],
  ])('prints what the app derives for each vault number and path of a phrase', (phrase, lines) => {
    // No empty line closes the input: the end of stdin also ends the script's loop, with exit code
    // 0.
    const { status, accounts, stderr } = run(`${phrase}\n${lines.join('\n')}\n`);
    expect(stderr).toBe('');
    expect(status).toBe(0);
    expect(accounts).toEqual(lines.map((line) => appDerivation(phrase, line)));
  });

  test('gives the published address at m/44\'/195\'/0\'/0/0 and takes the h mark, leading zeros and stray blanks', () => {
    // The script lower-cases the phrase, joins its words with single spaces, turns h into ' and
    // reads 007 as 7, so the second address is that of vault number 7.
    const { accounts } = run(`  ${ABANDON.toUpperCase().replaceAll(' ', '   ')}\t\r\nm/44h/195h/0h/0/0\n 007 \n`);
    expect(accounts.map((a) => a.address)).toEqual(['TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag']);
  });

  test.each([
    ['a word out of place', ABANDON.replace('abandon about', 'about abandon')],
    ['a word not in the list', ABANDON.replace('about', 'abut')],
    ['nothing', ''],
  ])('refuses %s and prints no key', (_, phrase) => {
    // The script exits before it reads the 7. In the first case both swapped words are in the
    // list, so the checksum has to catch it.
    const { status, accounts, stderr } = run(`${phrase}\n7\n`);
    expect(status).toBe(1);
    expect(accounts).toEqual([]);
    expect(stderr).toMatch(/not 12 to 24 valid secret words/);
  });

  test('a line that names no account is refused; the lines after it still print', () => {
    // -1 is not all digits, 2147483648 is one past the last vault number, and m/44'/x has a part
    // without digits. Each adds one stderr line and makes the exit code 1, yet the 7 still prints.
    const { status, accounts, stderr } = run(`${ABANDON}\n-1\n2147483648\nm/44'/x\n7\n`);
    expect(stderr.trim().split('\n')).toHaveLength(3);
    expect(accounts).toEqual([appDerivation(ABANDON, '7')]);
    expect(status).toBe(1);
  });

  test('the line "passphrase" asks for one: standard paths after it derive under it, vault numbers never', () => {
    // The empty line after the second `passphrase` answers that prompt and does not end the input;
    // it brings back the seed without a passphrase.
    const { status, accounts, stdout, stderr } = run(`${ABANDON}\n7\npassphrase\nTREZOR\nm/44'/195'/0'/0/0\n7\npassphrase\n\nm/44'/195'/0'/0/0\n`);
    expect(stderr).toBe('');
    expect(status).toBe(0);
    const trezor = generateStandardKeypair(ABANDON, { level: 'address', index: 0 }, 'TREZOR');
    expect(accounts).toEqual([
      appDerivation(ABANDON, '7'),
      { address: trezor.base58Address, privateKey: trezor.privateKey },
      appDerivation(ABANDON, '7'),
      appDerivation(ABANDON, "m/44'/195'/0'/0/0"),
    ]);
    expect(stdout).toContain(`master fingerprint ${walletFingerprintOf(ABANDON, 'TREZOR')}`);
    expect(stdout).toContain('no passphrase, master fingerprint 73c5da0a');
    expect(stdout).not.toContain('TREZOR');
  });

  test('takes nothing from the command line', () => {
    // The phrase is on stdin as well, so the empty list shows that an argument stops the script
    // before any key is derived.
    const { status, accounts, stderr } = run(`${ABANDON}\n7\n`, [ABANDON]);
    expect(status).toBe(2);
    expect(accounts).toEqual([]);
    expect(stderr).toMatch(/takes no arguments/);
  });
});
