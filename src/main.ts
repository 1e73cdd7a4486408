// Boot: Ionic's runtime first, then the shell element that hosts every screen.
import './shell/ionic-setup';
import './theme.css';
import './shell/app-shell';
import { registerWorker } from './shell/register-worker';

registerWorker();
