// The device's key-value preferences store. Values keep their type: a text stays text and an
// integer stays an integer (each is stored as its JSON form).
import AsyncStorage from '@react-native-async-storage/async-storage';

export type PrefValue = string | number;

export async function getValue(key: string): Promise<PrefValue | undefined> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'number' ? value : undefined;
  } catch {
    return undefined;
  }
}

export async function setValue(key: string, value: PrefValue): Promise<void> {
  await AsyncStorage.setItem(key, JSON.stringify(value));
}

export async function removeValue(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
