// The agenda page's first script: the frame's styles, the store's opening, and the screen's own
// code fetched once the first frame (frame and loading cover) is painted and the store's worker
// runs.
import 'bootstrap/dist/css/bootstrap.min.css';
import 'bootstrap-icons/font/bootstrap-icons.min.css';
import '../core/frame.css';
import { afterFirstPaint } from '../core/first-paint.ts';
import { openStoreEarly, storeWorkerRunning } from '../core/worker-store.ts';

openStoreEarly();
afterFirstPaint(() => void storeWorkerRunning().then(() => import('./agenda-screen.ts')));
