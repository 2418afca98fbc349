import type * as AppInfo from '@/platform/appInfo';

export async function getAppVersion(): Promise<{ version: string; build: string }> {
  return { version: '2.3.1', build: '47' };
}

// The fake has the shape of the real module (and of its web twin), as the compiler checks.
void ({ getAppVersion } satisfies typeof AppInfo);
