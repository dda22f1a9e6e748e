// Sharing the app's link through a social network.
import { showAlert } from './alert.ts';
import { BUILD_SETTINGS } from './build-settings.ts';
import { log } from './log.ts';

export type Network = 'FACEBOOK' | 'WHATSAPP' | 'TWITTER' | 'INSTAGRAM';

export const SHARE_MESSAGE = 'Compartir Velmora App';

/**
 * Alert text per network. The Record type requires an entry here for each new Network member.
 */
const MISSING: Record<Network, string> = {
  FACEBOOK: 'No posee Facebook!',
  WHATSAPP: 'No posee WhatsApp!',
  TWITTER: 'No posee Twitter!',
  INSTAGRAM: 'No posee Instagram!',
};

/** The network's public share address for a message and a link. */
export function shareUrl(
  network: Exclude<Network, 'INSTAGRAM'>,
  message: string,
  link: string,
): string {
  const m = encodeURIComponent(message);
  const l = encodeURIComponent(link);
  switch (network) {
    case 'FACEBOOK':
      return `https://www.facebook.com/sharer/sharer.php?u=${l}&quote=${m}`;
    case 'WHATSAPP':
      // This address takes a single text parameter, so message and link are joined first and
      // encoded together; the space between them becomes %20.
      return `https://wa.me/?text=${encodeURIComponent(`${message} ${link}`)}`;
    case 'TWITTER':
      return `https://twitter.com/intent/tweet?text=${m}&url=${l}`;
  }
}

async function sharePicture(message: string, link: string): Promise<void> {
  const response = await fetch(BUILD_SETTINGS.sharePicture);
  // fetch resolves even for a 404, so without this check an error page would be shared as the
  // picture.
  if (!response.ok) throw new Error(`picture: HTTP ${response.status}`);
  const blob = await response.blob();
  const file = new File([blob], 'velmora.png', { type: blob.type || 'image/png' });
  const data: ShareData = { text: `${message} ${link}`, files: [file] };
  // Where canShare is absent the optional call gives undefined, which also ends in this error and
  // so in the alert of `share`.
  if (!navigator.canShare?.(data)) throw new Error('cannot share files');
  await navigator.share(data);
}

export async function share(
  network: Network,
  message: string = SHARE_MESSAGE,
  link: string = BUILD_SETTINGS.storeUrl,
): Promise<void> {
  try {
    // Returning inside this branch also narrows the type, so that shareUrl below accepts
    // `network`.
    if (network === 'INSTAGRAM') {
      await sharePicture(message, link);
      return;
    }
    // window.open does not throw when offline, so the state is checked first to reach the alert.
    if (!navigator.onLine) throw new Error('offline');
    const opened = window.open(shareUrl(network, message, link), '_blank', 'noopener');
    // With noopener the handle is null even on success; only a thrown error means failure.
    void opened;
  } catch (err) {
    // Closing the system's share sheet rejects with AbortError; that is the user's choice, so no
    // alert follows.
    if (err instanceof DOMException && err.name === 'AbortError') return;
    log('share failed', network, err);
    showAlert(MISSING[network]);
  }
}
