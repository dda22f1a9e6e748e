// Start of the login screen.
import { startScreen } from '../core/start-screen.ts';

void startScreen('login', { storeFirst: true });
