// Start of the ingreso-registrar screen.
import { startScreen } from '../core/start-screen.ts';

void startScreen('ingreso-registrar');
