// Start of the especialidad-registrar screen.
import { startScreen } from '../core/start-screen.ts';

void startScreen('especialidad-registrar');
