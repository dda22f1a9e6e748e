// Start of the especialista screen.
import { startScreen } from '../core/start-screen.ts';

void startScreen('especialista');
