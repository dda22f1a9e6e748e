// Start of the ingreso screen.
import { startScreen } from '../core/start-screen.ts';

void startScreen('ingreso');
