// Start of the paciente-historia-clinica screen.
import { startScreen } from '../core/start-screen.ts';

void startScreen('paciente-historia-clinica');
