// Device facts for server requests, from what the browser offers.

interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<Record<string, string | undefined>>;
}

function uaData(): UaData | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
}

async function highEntropy(hint: string): Promise<string> {
  try {
    const values = await uaData()?.getHighEntropyValues?.([hint]);
    return values?.[hint] ?? '';
  } catch {
    return '';
  }
}

const or = (value: string | undefined, fallback: string) =>
  value && value.trim() !== '' ? value : fallback;

export async function getModel(): Promise<string> {
  return or(await highEntropy('model'), 'NOMODEL');
}

export async function getPlatform(): Promise<string> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return or(uaData()?.platform || nav?.platform, 'NOPLATFORM');
}

export async function getVersion(): Promise<string> {
  return or(await highEntropy('platformVersion'), 'NOVERSION');
}

const DEVICE_ID_FILE = 'velmora-device-id';

/**
 * A random id kept in the origin-private file system stands in for the device id: browsers
 * give pages no hardware id, and the key/value store holds only the app's own keys.
 */
export async function getUUID(): Promise<string> {
  try {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(DEVICE_ID_FILE, { create: true });
    const existing = (await (await handle.getFile()).text()).trim();
    if (existing) return existing;
    const id = crypto.randomUUID();
    const writable = await handle.createWritable();
    await writable.write(id);
    await writable.close();
    return id;
  } catch {
    return 'NOUUID';
  }
}
