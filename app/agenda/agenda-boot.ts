// The agenda page's first script: the frame's styles, the store's opening, and the screen's own
// code fetched once the first frame (frame and loading cover) is painted.
import 'bootstrap/dist/css/bootstrap.min.css';
import 'bootstrap-icons/font/bootstrap-icons.min.css';
import '../core/frame.css';
import { afterFirstPaint } from '../core/first-paint.ts';
import { openStoreEarly } from '../core/worker-store.ts';

openStoreEarly();
afterFirstPaint(() => void import('./agenda-screen.ts'));
