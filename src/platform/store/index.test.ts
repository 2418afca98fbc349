// The store of the platform: each test project runs as Android or as iOS.
import { Platform } from 'react-native';

import { storePageFor } from './index';

const pages = {
  googlePlay: 'https://play.example/kovani',
  appStore: 'https://apps.example/kovani',
};

describe('the store page on phones', () => {
  it('is the App Store on iOS and Google Play on Android', () => {
    expect(['android', 'ios']).toContain(Platform.OS);
    expect(storePageFor(pages)).toBe(Platform.OS === 'ios' ? pages.appStore : pages.googlePlay);
  });
});
