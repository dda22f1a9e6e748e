// Settings of the build, from VITE_* variables, with their defaults.

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value : fallback;
}

// Undefined when this module runs in Node outside a build (the build's own config uses it).
const env: Record<string, string | undefined> = import.meta.env ?? {};

export const VERSION_TEXT = 'Velmora v2.1.2';
export const PACKAGE_ID = 'com.velmora';

export const BUILD_SETTINGS = {
  /** Build number of the package; "" when the build did not provide one. */
  buildNumber: setting(env.VITE_BUILD_NUMBER, ''),
  /** Base address of the backup server; empty means the page's own origin. */
  serverBase: setting(env.VITE_SERVER_BASE, ''),
  contactMail: setting(env.VITE_CONTACT_MAIL, 'contacto@velmora.app'),
  tutorialUrl: setting(env.VITE_TUTORIAL_URL, 'https://velmora.app/tutorial.pdf'),
  storeUrl: setting(env.VITE_STORE_URL, 'https://velmora.app/'),
  feedbackMail: setting(env.VITE_FEEDBACK_MAIL, 'feedback@velmora.app'),
  sharePicture: setting(env.VITE_SHARE_PICTURE, '/public/images/velmora-share.png'),
  /** Recipient of exports when no account e-mail is stored. */
  placeholderMail: setting(env.VITE_PLACEHOLDER_MAIL, 'escriba-su-email@ejemplo.com'),
} as const;
