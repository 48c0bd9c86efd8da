/*
 * Runs the login through the whole app on a keychain whose records are a plain Map, and compares
 * what the screen shows, what the app store holds and which records are left. A test first builds
 * its device: empty, with salted records, or with the earlier digest-named ones. Where a failure
 * or a delay is wanted, it replaces the keychain's `read` or `write` with a wrapper around the
 * original. Expected names and keys are worked out with the custody code's own functions. Since
 * the salt is random, a key can be computed again only from the salt found in the records.
 */
import { secondCheckRecordName, secondSeedRecordName } from './duress';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { decryptText, encryptText } from './cipher';
import { attemptsRecordName } from './attempts';
import { digest } from './digest';
import { checkValue, keyCheckRecordName, keySeedRecordName, newSaltText, passwordKey, saltRecordName, seedPassphraseOf } from './stretch';
import { renderApp, dismissAlert, settleWhile, submitPassword, top, typeInto, INTERNET_ALERT } from '../testing/renderApp';
import { createTestServices } from '../testing/testServices';

/**
 * Part of the text that is hashed into the earlier check record's name, the word "undefined"
 * included. Any change to it gives a different digest, and the login would no longer find the
 * records built by `earlierDeviceWith`.
 */
const U = 'ss-undefined-';
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/** The records' names on a device, and the earlier digest-named ones a password gives. */
async function names(deviceId: string, password: string) {
  // The digest stands in for the password in the earlier scheme: it goes into the check record's
  // name and the seed's passphrase, and it was what the store held as `pwd`.
  const P = await digest(password);
  return {
    P,
    check: keyCheckRecordName(deviceId),
    salt: saltRecordName(deviceId),
    marker: 'ss-' + deviceId,
    seed: keySeedRecordName(deviceId),
    // the second password's, stand-ins until one is set
    check2: secondCheckRecordName(deviceId),
    seed2: secondSeedRecordName(deviceId),
    attempts: attemptsRecordName(deviceId),
    earlierCheck: await digest(U + P),
    earlierSeed: await digest('ss-' + deviceId),
    earlierSeedPassphrase: await digest('ss-' + deviceId + '-' + P),
  };
}

/** The key that a device's salt makes of the password. */
async function keyOf(services: { keychain: { records: Map<string, string> }; deviceId: string }, password: string) {
  // The salt must already be stored, so call this after the first password has been set or on a
  // device from `deviceWith`. The `!` hides a missing salt from the type checker.
  return passwordKey(password, services.keychain.records.get(saltRecordName(services.deviceId))!);
}

/** A device that already has a password (and optionally a seed) in its keychain. */
async function deviceWith(password: string, seed?: string) {
  const services = createTestServices();
  const salt = newSaltText(services.randomBytes);
  const key = await passwordKey(password, salt);
  const n = await names(services.deviceId, password);
  services.keychain.records.set(n.salt, salt);
  // The check record holds a value made from the key, not the password. Check and seed passphrase
  // both come from this one key, so the salt stored above has to be the one used here.
  services.keychain.records.set(n.check, checkValue(key));
  services.keychain.records.set(n.marker, 'created');
  // Leaving `seed` out gives a device that has its password but no phrase, and a correct login
  // there leads to the seed vault. The second password's records are not written here either; a
  // successful login adds them.
  if (seed !== undefined) services.keychain.records.set(n.seed, encryptText(seed, seedPassphraseOf(key)));
  return services;
}

/** A device set up before the salted stretch. */
async function earlierDeviceWith(password: string, seed?: string) {
  const services = createTestServices();
  const n = await names(services.deviceId, password);
  // The earlier check record holds the password itself, encrypted under a passphrase that contains
  // it. The record's name depends on the password too, so a wrong password looks for a record that
  // does not exist.
  services.keychain.records.set(n.earlierCheck, encryptText(password, n.P + ':' + password));
  services.keychain.records.set(n.marker, 'created');
  if (seed !== undefined) services.keychain.records.set(n.earlierSeed, encryptText(seed, n.earlierSeedPassphrase));
  return services;
}

/**
 * A refused password leaves a count behind, which would upset any comparison with the records from
 * before. The result is a new Map, so the keychain's own records are not touched.
 */
const withoutAttempts = (records: Map<string, string>) => new Map([...records].filter(([name]) => !name.endsWith('-attempts')));

describe('login', () => {
  test('shows the internet alert and hides the splash when it opens', async () => {
    const { services } = await renderApp();
    expect(services.splashHides).toBe(1);
    expect(screen.getByTestId('AuthScreen.version')).toHaveTextContent('v1.0.0');
  });

  test('the first password of exactly 8 characters becomes the device password', async () => {
    const { services, appStore } = await renderApp();
    // Exactly at the limit of 8 characters; the 7 of '1234567' are refused further down.
    await submitPassword('12345678');
    await screen.findByTestId('CreateVaultScreen');
    const n = await names(services.deviceId, '12345678');
    expect(services.keychain.records.get(n.marker)).toBe('created');
    const key = await keyOf(services, '12345678');
    expect(services.keychain.records.get(n.check)).toBe(checkValue(key));
    expect([...services.keychain.records.keys()].sort()).toEqual([n.check, n.marker, n.salt, n.check2, n.seed2].sort());
    // The store gets the key derived from the password and the salt, not the password as typed.
    expect(appStore.get('pwd')).toBe(key);
    expect(appStore.get('securityFormError')).toBeUndefined();
  });

  test('a second Ok while the first password is still being stored sets no second password and opens the vault once', async () => {
    const services = createTestServices();
    const write = services.keychain.write.bind(services.keychain);
    services.keychain.write = async (name, value) => {
      // Each write takes a second, so the storing is certainly still going on when the test looks
      // after 700 ms.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return write(name, value);
    };
    const { appStore } = await renderApp(services);
    typeInto('passwordForm.input', 'first password');
    fireEvent.press(top('passwordForm.ok'));
    // Past the 500 ms after which the button used to take presses again, mid-write.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(screen.getByTestId('passwordForm.ok.busy')).toBeTruthy();
    // One try with another password and one with the same. The first could replace the password
    // being stored, the second could open the vault twice, and the checks at the end rule out
    // both.
    for (const other of ['other password', 'first password']) {
      typeInto('passwordForm.input', other);
      fireEvent.press(top('passwordForm.ok'));
    }
    await settleWhile(() => screen.queryAllByTestId('passwordForm.ok.busy').length > 0);
    await screen.findByTestId('CreateVaultScreen');
    const n = await names(services.deviceId, 'first password');
    expect([...services.keychain.records.keys()].sort()).toEqual([n.check, n.marker, n.salt, n.check2, n.seed2].sort());
    expect(appStore.get('pwd')).toBe(await keyOf(services, 'first password'));
    expect(screen.getAllByTestId('CreateVaultScreen')).toHaveLength(1);
  });

  test.each([['1234567'], ['']])('a password of %j is refused by the form and nothing is stored', async (password) => {
    const { services, appStore } = await renderApp();
    await submitPassword(password);
    expect(await screen.findByText('Passwords must be at least 8 characters.')).toBeTruthy();
    // An empty keychain means the form refused before any storage was reached: there is no marker
    // and no count of wrong passwords.
    expect(services.keychain.records.size).toBe(0);
    expect(appStore.get('pwd')).toBeUndefined();
    expect(screen.queryByTestId('CreateVaultScreen')).toBeNull();
  });

  test('once a password is set, any other is refused and changes nothing', async () => {
    const services = await deviceWith('correct horse');
    // A copy is needed because `records` is the live Map and would always equal itself.
    const before = new Map(services.keychain.records);
    const { appStore } = await renderApp(services);
    // With a known value in the store, the test can tell that a refusal neither clears `pwd` nor
    // replaces it.
    act(() => appStore.set('pwd', 'previous'));
    await submitPassword('wrong horse');
    expect(await screen.findByText('Invalid password!')).toBeTruthy();
    expect(appStore.get('securityFormError')).toBe('Invalid password!');
    expect(appStore.get('pwd')).toBe('previous');
    // Only the count of wrong passwords is kept.
    expect(withoutAttempts(services.keychain.records)).toEqual(before);
  });

  // A platform that does not say where its key is kept (undefined) is treated like hardware here:
  // the note appears for 'software' alone.
  test.each([
    ['software', true],
    ['hardware', false],
    [undefined, false],
  ] as const)('a keychain whose key is in %s: the login says so in words only for the software keystore', async (protection, said) => {
    const services = createTestServices();
    services.keychain.protection = async () => protection;
    await renderApp(services);
    // `protection` answers asynchronously and `queryByTestId` does not wait, so the answer must
    // get through first. Otherwise the two rows without a note would pass before there was
    // anything to see.
    await settleWhile(() => false);
    const note = screen.queryByTestId('AuthScreen.softwareKeystore');
    if (said) {
      expect(note).toHaveTextContent(
        "This phone has no secure hardware for the keychain's key: the app's records are kept in Android's software keystore, and your password is what protects them.",
      );
    } else expect(note).toBeNull();
  });

  test('a new device password shows its strength as it is typed and warns on a weak one, which is still taken', async () => {
    const { services } = await renderApp();
    // 9 characters, so it meets the length rule and is weak only because it is common. The warning
    // informs and does not block, as the submit further down shows.
    typeInto('passwordForm.input', 'password1');
    expect(await screen.findByText('Password strength: very weak.')).toBeTruthy();
    expect(screen.getByTestId('passwordForm.weak')).toHaveTextContent(
      "This is a commonly used password. A weak password: whoever copies this phone's records can try guesses on their own computers, and this one falls early. A longer one, of several unrelated words, holds far longer.",
    );
    typeInto('passwordForm.input', 'orbit velvet canyon lantern');
    expect(await screen.findByText('Password strength: very strong.')).toBeTruthy();
    expect(screen.queryByTestId('passwordForm.weak')).toBeNull();
    // Weak or not, the rule is 8 characters: the weak one becomes the device password.
    await submitPassword('password1');
    await screen.findByTestId('CreateVaultScreen');
    expect(services.keychain.records.has(keyCheckRecordName(services.deviceId))).toBe(true);
  });

  test('a device that has its password shows no strength for what is typed', async () => {
    const services = await deviceWith('correct horse');
    await renderApp(services);
    typeInto('passwordForm.input', 'password1');
    // An absence proves nothing if it is checked at once. The pause gives a strength line the time
    // to appear if one were coming.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByTestId('passwordForm.strength')).toBeNull();
  });

  test('back from the seed vault after the first password: the login beneath now checks that password, and shows no strength', async () => {
    await renderApp();
    await submitPassword('correct horse');
    await screen.findByTestId('CreateVaultScreen');
    fireEvent.press(screen.getByTestId('header.control'));
    await waitFor(() => expect(screen.queryByTestId('CreateVaultScreen')).toBeNull());
    // This login was mounted when the device had no password. It has to notice that one exists by
    // now, or it would rate this text as a new password and let the submit below replace the
    // first.
    typeInto('passwordForm.input', 'another horse');
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByTestId('passwordForm.strength')).toBeNull();
    await submitPassword('another horse');
    expect(await screen.findByText('Invalid password!')).toBeTruthy();
  });

  test('a check record whose salt is gone: the right password is told the records are damaged, and it counts as no wrong password', async () => {
    const services = await deviceWith('correct horse', PHRASE);
    // Check and marker remain, but without the salt no key can be made to compare with the check.
    // Even the right password cannot be judged, so calling it wrong, or counting it, would mislead
    // its owner.
    services.keychain.records.delete(saltRecordName(services.deviceId));
    await renderApp(services);
    await submitPassword('correct horse');
    expect(await screen.findByText("This device's password records are damaged: no password can be checked against them.")).toBeTruthy();
    expect(screen.queryByText('Invalid password!')).toBeNull();
    expect(services.keychain.records.has(attemptsRecordName(services.deviceId))).toBe(false);
  });

  test('the same password without a seed record leads to the seed vault again; a correct one clears the error', async () => {
    const services = await deviceWith('correct horse');
    const { appStore } = await renderApp(services);
    await submitPassword('wrong horse');
    await screen.findByText('Invalid password!');
    // A refused password stays in the entry, to be corrected.
    expect(screen.getByTestId('passwordForm.input').props.value).toBe('wrong horse');
    await submitPassword('correct horse');
    await screen.findByTestId('CreateVaultScreen');
    expect(appStore.get('securityFormError')).toBeUndefined();
    // The right password starts the count again.
    expect(services.keychain.records.size).toBe(5);
    // The accepted one does not: the login screen left underneath holds no password.
    expect(screen.getByTestId('passwordForm.input', { includeHiddenElements: true }).props.value).toBe('');
  });

  test('with a seed record, the correct password unlocks the phrase and opens the main area', async () => {
    const services = await deviceWith('correct horse', PHRASE);
    const { appStore } = await renderApp(services);
    await submitPassword('correct horse');
    await screen.findByTestId('AddressesScreen');
    expect(appStore.get('seed')).toBe(PHRASE);
    expect(appStore.get('pwd')).toBe(await keyOf(services, 'correct horse'));
  });

  test('with the phrase already held, the seed record is not read again', async () => {
    const services = await deviceWith('correct horse');
    const { appStore } = await renderApp(services);
    // The device has no seed record, so a login that looked for one would end at the seed vault.
    // Reaching the address list shows that the phrase in the store decides.
    appStore.set('seed', PHRASE);
    const read = jest.spyOn(services.keychain, 'read');
    await submitPassword('correct horse');
    await screen.findByTestId('AddressesScreen');
    expect(read.mock.calls.map(([name]) => name)).not.toContain((await names(services.deviceId, 'correct horse')).seed);
  });

  test('a marker without any check record refuses every password', async () => {
    const services = createTestServices();
    // The marker says that a password was set once. Without it the device would look new, and the
    // first password typed would be taken as its own; with it, a lost check record must not open
    // that way.
    services.keychain.records.set('ss-' + services.deviceId, 'created');
    await renderApp(services);
    await submitPassword('any password at all');
    expect(await screen.findByText('Invalid password!')).toBeTruthy();
    expect([...withoutAttempts(services.keychain.records).keys()]).toEqual(['ss-' + services.deviceId]);
  });

  test('a check record that decrypts to an empty text, or fails to read, refuses the password', async () => {
    const services = createTestServices();
    const n = await names(services.deviceId, 'correct horse');
    // Name and passphrase are both right, so the record is found and decrypts, but to an empty
    // text. A successful decryption is not enough; the content has to match as well.
    services.keychain.records.set(n.earlierCheck, encryptText('', n.P + ':correct horse'));
    services.keychain.records.set(n.marker, 'created');
    const { appStore } = await renderApp(services);
    await submitPassword('correct horse');
    await screen.findByText('Invalid password!');
    expect(appStore.get('pwd')).toBeUndefined();

    services.keychain.records.set(n.earlierCheck, encryptText('correct horse', n.P + ':correct horse'));
    // The record is correct by now, and the next read fails instead. The login has to refuse when
    // it cannot read, not take the missing answer for a device without a password.
    services.keychain.failNext('read');
    await submitPassword('correct horse');
    await waitFor(() => expect(appStore.get('securityFormError')).toBe('Invalid password!'));
    expect(appStore.get('pwd')).toBeUndefined();
  });

  test('one password gives other records on two devices: each has its own salt', async () => {
    const recorded: Map<string, string>[] = [];
    for (const deviceId of ['device-a', 'device-b']) {
      const services = createTestServices({ deviceId });
      await renderApp(services);
      await submitPassword('same password');
      await screen.findByTestId('CreateVaultScreen');
      // Copied before the unmount, which in turn keeps the second device's queries from finding
      // the first one's screens.
      recorded.push(new Map(services.keychain.records));
      screen.unmount();
    }
    const [a, b] = recorded;
    // 32 hexadecimal digits, which is a salt of 16 bytes.
    expect(a.get('ss-device-a-salt')).toMatch(/^[0-9a-f]{32}$/);
    expect(a.get('ss-device-a-salt')).not.toBe(b.get('ss-device-b-salt'));
    expect(a.get('ss-device-a-check')).not.toBe(b.get('ss-device-b-check'));
    // Nothing is named after the password any more.
    expect([...a.keys(), ...b.keys()].some((name) => /^[0-9a-f]{64}$/.test(name))).toBe(false);
  });

  test.each([['write'], ['second write']])('a failed %s of the first password is reported and sets nothing', async (which) => {
    const services = createTestServices();
    if (which === 'write') services.keychain.failNext('write', 'The keychain is full.');
    else {
      const write = services.keychain.write.bind(services.keychain);
      let calls = 0;
      services.keychain.write = async (name, value) => {
        // The first write has succeeded by the time this one fails, so a record is already stored.
        // The check for an empty keychain below therefore demands that it is taken back, not just
        // that writing stops.
        if (++calls === 2) throw new Error('The keychain is full.');
        return write(name, value);
      };
    }
    const { appStore } = await renderApp(services);
    await submitPassword('12345678');
    await dismissAlert('The keychain is full.');
    expect(appStore.get('pwd')).toBeUndefined();
    expect(services.keychain.records.size).toBe(0);
    expect(screen.queryByTestId('CreateVaultScreen')).toBeNull();
  });

  test('a failure reading the seed record shows its message and stays on the login', async () => {
    const services = await deviceWith('correct horse', PHRASE);
    const { appStore } = await renderApp(services);
    const read = services.keychain.read.bind(services.keychain);
    const { seed } = await names(services.deviceId, 'correct horse');
    services.keychain.read = async (name) => {
      // Other reads still work, so the password is accepted and the failure falls on the step
      // after it. That is why the message is the keychain's own and not 'Invalid password!'.
      if (name === seed) throw new Error('Keystore locked.');
      return read(name);
    };
    await submitPassword('correct horse');
    await dismissAlert('Keystore locked.');
    expect(appStore.get('seed')).toBeUndefined();
    expect(screen.queryByTestId('AddressesScreen')).toBeNull();
    expect(screen.getByTestId('AuthScreen')).toBeTruthy();
  });

  test('a seed record that does not decrypt shows the failure and stays', async () => {
    const services = await deviceWith('correct horse');
    // The record exists but is unreadable, which is not the same as having none. If it were taken
    // for none, the login would open the seed vault as though the device had no phrase.
    services.keychain.records.set((await names(services.deviceId, 'correct horse')).seed, 'not a ciphertext');
    const { appStore } = await renderApp(services);
    await submitPassword('correct horse');
    await waitFor(() => expect(screen.getByTestId('dialog.message')).toBeTruthy());
    // The wording of the failure is left open. It is enough that the dialog is not the internet
    // alert, which uses the same test id.
    expect(screen.getByTestId('dialog.message').props.children).not.toBe(INTERNET_ALERT);
    expect(appStore.get('seed')).toBeUndefined();
    expect(screen.queryByTestId('CreateVaultScreen')).toBeNull();
  });
});

describe('a device set up before the salted stretch', () => {
  test('its password opens the phrase; the records move, and the next login uses only the new ones', async () => {
    const services = await earlierDeviceWith('correct horse', PHRASE);
    const n = await names(services.deviceId, 'correct horse');
    const { appStore } = await renderApp(services);
    // A wrong password comes first, to show that the move to new records waits for the right one.
    await submitPassword('wrong horse');
    await screen.findByText('Invalid password!');
    expect(services.keychain.records.has(n.earlierCheck)).toBe(true);
    await submitPassword('correct horse');
    await screen.findByTestId('AddressesScreen');
    expect(appStore.get('seed')).toBe(PHRASE);
    const key = await keyOf(services, 'correct horse');
    expect(appStore.get('pwd')).toBe(key);
    // Six names, the five of a new password and the seed. Neither digest-named record is among
    // them, so the move deletes the earlier ones besides writing the new.
    expect([...services.keychain.records.keys()].sort()).toEqual([n.check, n.marker, n.salt, n.seed, n.check2, n.seed2].sort());
    expect(decryptText(services.keychain.records.get(n.seed)!, seedPassphraseOf(key))).toBe(PHRASE);
    screen.unmount();

    // The same services with a fresh store: the phrase can come only from the moved records.
    const again = await renderApp(services);
    await submitPassword('correct horse');
    await screen.findByTestId('AddressesScreen');
    expect(again.appStore.get('seed')).toBe(PHRASE);
  });

  test('when the new records cannot be written, the login goes on with the earlier ones, which stay', async () => {
    const services = await earlierDeviceWith('correct horse', PHRASE);
    const before = new Map(services.keychain.records);
    const write = services.keychain.write.bind(services.keychain);
    services.keychain.write = async (name, value) => {
      // Just the check record fails, so other new records, the salt for instance, may already be
      // written by then.
      if (name.endsWith('-check')) throw new Error('The keychain is full.');
      return write(name, value);
    };
    const { appStore } = await renderApp(services);
    await submitPassword('correct horse');
    await screen.findByTestId('AddressesScreen');
    expect(appStore.get('seed')).toBe(PHRASE);
    // With no salted records to rely on, the session keeps the earlier digest as `pwd`, which
    // still fits the earlier seed record.
    expect(appStore.get('pwd')).toBe((await names(services.deviceId, 'correct horse')).P);
    // Equal to the copy from before: nothing earlier was deleted and nothing half-moved is left. A
    // stray salt or seed from the failed move would fail this line.
    expect(services.keychain.records).toEqual(before);
  });
});
