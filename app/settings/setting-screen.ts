// Start of the setting screen.
import { startScreen } from '../core/start-screen.ts';

void startScreen('setting');
