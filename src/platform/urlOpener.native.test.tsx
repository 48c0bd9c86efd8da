// The phone's opener hands URLs to the system, after the same refusals as every opener.
import { Linking } from 'react-native';
import { openUrl } from './urlOpener.native';

const REFUSED = 'No app could open the return address.';

// Linking is a mock of the test preset already: its calls are cleared between tests.
beforeEach(() => jest.clearAllMocks());

test('hands an openable URL to the system and waits for it', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openUrl('tronshop://return/0a1b');
  expect(openURL).toHaveBeenCalledWith('tronshop://return/0a1b');
});

test('a URL that no app takes is a failure with one message', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
  await expect(openUrl('tronshop://return/0a1b')).rejects.toThrow(REFUSED);
});

test.each([['javascript:alert(1)'], [' Data:text/html,x'], ['file:///sdcard/x'], ['BLOB:x'], ['vbscript:x'], ['relative/path']])(
  '%j never reaches the system',
  async (url) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openUrl(url)).rejects.toThrow(REFUSED);
    expect(openURL).not.toHaveBeenCalled();
  },
);
