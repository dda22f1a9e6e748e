// The first script of every page under the loading cover: the frame's styles, the store's
// opening, and the screen's own code, fetched once the first frame (frame and cover) is painted
// and the store's worker runs. The first paint then waits for the page and its styles alone.
// The login screen has no cover: its page loads its code, styles included, before it paints.
import 'bootstrap/dist/css/bootstrap.min.css';
import 'bootstrap-icons/font/bootstrap-icons.min.css';
import './core/frame.css';
import { afterFirstPaint } from './core/first-paint.ts';
import type { ScreenName } from './core/screens.ts';
import { openStoreEarly, storeWorkerRunning } from './core/worker-store.ts';

const SCREEN_CODE: Record<Exclude<ScreenName, 'login'>, () => Promise<unknown>> = {
  index: () => import('./index-screen.ts'),
  paciente: () => import('./patients/paciente-screen.ts'),
  'paciente-historia-clinica': () => import('./patients/historia-clinica-screen.ts'),
  'agenda-registrar': () => import('./agenda/agenda-screen.ts'),
  'ingreso-registrar': () => import('./income/ingreso-registrar-screen.ts'),
  ingreso: () => import('./income/ingreso-screen.ts'),
  'especialidad-registrar': () => import('./specialities/especialidad-screen.ts'),
  especialista: () => import('./specialities/especialista-screen.ts'),
  setting: () => import('./settings/setting-screen.ts'),
};

openStoreEarly();
// By its first frame the page's body is parsed.
afterFirstPaint(
  () =>
    void storeWorkerRunning().then(
      SCREEN_CODE[document.body.dataset.screen as keyof typeof SCREEN_CODE],
    ),
);
