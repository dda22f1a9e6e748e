// Push notices in the service worker: each one is shown as a notification and its text is
// posted to the app's open pages, which show it in their alert. The sync notice is relayed to
// the open pages only, which pull.
// @ts-check
/// <reference lib="webworker" />

const NOTICE_MESSAGE = 'velmora-notice';
/** The server's data-less notice that the account changed: open pages pull. */
const SYNC_MESSAGE = 'velmora-sync';

/** @param {PushEvent} event */
function isSyncNotice(event) {
  try {
    return event.data?.json()?.sync === true;
  } catch {
    return false;
  }
}

/** @param {PushEvent} event */
function noticeOf(event) {
  if (!event.data) return '';
  try {
    const data = event.data.json();
    return typeof data.text === 'string' ? data.text : '';
  } catch {
    return event.data.text();
  }
}

self.addEventListener('push', (event) => {
  const push = /** @type {PushEvent} */ (event);
  const sw = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));
  if (isSyncNotice(push)) {
    push.waitUntil(
      (async () => {
        const pages = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
        for (const page of pages) page.postMessage({ type: SYNC_MESSAGE });
        // A notice must show something when no page is in front, as browsers require.
        if (!pages.some((p) => /** @type {WindowClient} */ (p).visibilityState === 'visible'))
          await sw.registration.showNotification('Velmora', { tag: 'velmora-sync', silent: true });
      })(),
    );
    return;
  }
  const text = noticeOf(push);
  push.waitUntil(
    (async () => {
      await sw.registration.showNotification('Velmora', {
        body: text,
        icon: '/public/images/icon-192.png',
        tag: 'velmora-notice',
      });
      const pages = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const page of pages) page.postMessage({ type: NOTICE_MESSAGE, text });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  const click = /** @type {NotificationEvent} */ (event);
  const sw = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));
  click.notification.close();
  click.waitUntil(
    (async () => {
      const pages = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (pages[0]) await /** @type {WindowClient} */ (pages[0]).focus();
      else await sw.clients.openWindow('/');
    })(),
  );
});
