// Boot: Ionic's runtime first, then the shell element that hosts every screen. The early feed
// (./early) starts this module once it has painted the first cards, or none are coming soon.
import { earlyFeedShown } from './early';
import './shell/ionic-setup';
import './theme.css';
import './shell/app-shell';
import { registerWorker } from './shell/register-worker';
import { nextTask } from './platform/next-task';

// The shell is made in a task of its own: evaluating this code is one long task already.
void earlyFeedShown.then(nextTask).then(() => {
  document.body.append(document.createElement('velmora-app'));
  registerWorker();
});
