// The preferences store over AsyncStorage, faked by the library's own in-memory mock.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type * as Preferences from './index';

// The factory loads the library's in-memory version, so no native storage is needed.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { getValue, removeValue, setValue } = jest.requireActual<typeof Preferences>('./index');

// The tests share one store and reuse the name "key", so a value left behind would change the next
// result.
beforeEach(() => AsyncStorage.clear());

describe('the preferences store', () => {
  // The last column is the raw stored text. The quotes around "0612345678" keep it a text, leading
  // zero included.
  it.each([
    ['a text', 'fr', '"fr"'],
    ['a text of digits', '0612345678', '"0612345678"'],
    ['an integer', 31, '31'],
  ])('keeps %s with its type', async (_case, value, stored) => {
    await setValue('key', value);
    expect(await AsyncStorage.getItem('key')).toBe(stored);
    await expect(getValue('key')).resolves.toBe(value);
  });

  // One row for each way getValue ends without a value: null from the store, a parse error, and
  // parsed JSON that is neither text nor number.
  it.each([
    ['nothing stored', null],
    ['a value that is not JSON', 'fr'],
    ['a value of another type', '{"a":1}'],
  ])('reads %s as no value', async (_case, raw) => {
    // Written straight to the store, because setValue would turn the text into valid JSON.
    if (raw !== null) await AsyncStorage.setItem('key', raw);
    await expect(getValue('key')).resolves.toBeUndefined();
  });
});

describe('removing a preference', () => {
  it('leaves no value under the key, and the others as they were', async () => {
    await setValue('key', 'fr');
    await setValue('other', 3);
    await removeValue('key');
    // Removing a key that was never written must pass without an error.
    await removeValue('never-written');
    await expect(getValue('key')).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem('key')).toBeNull();
    await expect(getValue('other')).resolves.toBe(3);
  });
});
