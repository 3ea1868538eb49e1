// Opens the app's download page for a platform with the system.
import { rt } from '@/runtime';
import { getDownloadUrl } from '@/services/commonApi';

function isHttps(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** "IOS" opens the iOS page, anything else the Android one. The answer's code is not tested. */
export async function downApp(platform: string): Promise<void> {
  try {
    const answer = await getDownloadUrl();
    const link = platform === 'IOS' ? answer?.data?.IOS : answer?.data?.Android;
    // The address comes from the server: only a secure web address goes to the system.
    if (isHttps(link?.url)) rt.system.openURL(link.url);
    else rt.log('download address refused', link?.url);
  } catch {
    // A failed request opens nothing.
  }
}
