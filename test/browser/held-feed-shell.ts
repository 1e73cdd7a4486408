// The shell on the page with a news feed whose first page waits until the test releases it.
import '../../src/shell/app-shell';
import { FakeNewsProvider, newsFeed } from '../fakes/fake-news-provider';
import { provideShellServices } from '../fakes/shell-services';
import { until } from './mount';

/** The shell with a feed whose first page waits for `release()`. */
export async function shellWithHeldFeed() {
  const news = new FakeNewsProvider(newsFeed(3));
  const held = news.holdNext();
  provideShellServices({ news });
  const shell = document.createElement('velmora-app');
  document.body.append(shell);
  await until(() => shell.querySelector('page-news ion-menu-button') !== null);
  for (let i = 0; i < 5; i++) await new Promise(requestAnimationFrame);
  return { shell, held };
}
