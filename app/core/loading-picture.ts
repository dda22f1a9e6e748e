// The loading picture (a ring turning around the app's cross), as a data address: the loading
// cover paints it with the page's first frame, without waiting for a request of its own.
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48"><circle cx="24" cy="24" r="20" fill="none" stroke="#dee2e6" stroke-width="4"/><path d="M24 4a20 20 0 0 1 20 20" fill="none" stroke="#0d6efd" stroke-width="4" stroke-linecap="round"><animateTransform attributeName="transform" type="rotate" from="0 24 24" to="360 24 24" dur="0.9s" repeatCount="indefinite"/></path><path d="M21 16h6v5h5v6h-5v5h-6v-5h-5v-6h5z" fill="#0d6efd"/></svg>';

export const LOADING_PICTURE = `data:image/svg+xml,${encodeURIComponent(PICTURE)}`;
