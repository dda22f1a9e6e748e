// Start of the paciente screen.
import { startScreen } from '../core/start-screen.ts';

void startScreen('paciente');
