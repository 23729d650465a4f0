/*
 * Runs the phone's key-value store against a mocked AsyncStorage, covering a full round trip and
 * the empty removal.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from './index';

describe('key-value store on the phone', () => {
  // Leftover keys would break the check that the store ends up empty.
  beforeEach(() => AsyncStorage.clear());

  it('stores, lists and removes through AsyncStorage', async () => {
    await keyValueStore.setItem('a', '1');
    await keyValueStore.setItem('b', '2');
    await expect(keyValueStore.getItem('a')).resolves.toBe('1');
    await expect(keyValueStore.getAllKeys()).resolves.toEqual(expect.arrayContaining(['a', 'b']));
    await keyValueStore.multiRemove(['a']);
    await keyValueStore.removeItem('b');
    await expect(keyValueStore.getItem('a')).resolves.toBeNull();
    await expect(keyValueStore.getAllKeys()).resolves.toEqual([]);
  });

  it('does not call the native module for an empty removal', async () => {
    const spy = jest.mocked(AsyncStorage.multiRemove);
    // Drops calls recorded earlier, such as the `multiRemove` in the previous test, so only the
    // empty removal is judged.
    spy.mockClear();
    await keyValueStore.multiRemove([]);
    expect(spy).not.toHaveBeenCalled();
  });
});
