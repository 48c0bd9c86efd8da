// On the phone the app starts at once: the launch image stays up until the login is drawn.
import { startApp } from './appRoot';

startApp();
