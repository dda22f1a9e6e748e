// Start of the agenda-registrar screen.
import { startScreen } from '../core/start-screen.ts';

void startScreen('agenda-registrar');
