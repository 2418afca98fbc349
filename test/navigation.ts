import { act } from '@testing-library/react-native';

import { systemBack } from '@/shell/navigator';

/** The system back action (Android back button, browser back), with the updates it causes. */
export async function navigationBack(): Promise<void> {
  await act(async () => {
    systemBack();
  });
}
