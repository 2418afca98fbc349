export async function getAppVersion(): Promise<{ version: string; build: string }> {
  return { version: '2.3.1', build: '47' };
}
