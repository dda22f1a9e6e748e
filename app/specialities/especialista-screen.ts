// Start of the especialista screen; its list loads 100 ms after the page is ready.
import { startScreen } from '../core/start-screen.ts';

void startScreen('especialista', { loadDelay: 100 });
