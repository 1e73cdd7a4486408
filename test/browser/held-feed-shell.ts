// The shell on the page with a news feed whose first page waits until the test releases it.
import { NewsProvider } from '../../src/news/news-provider';
import { AnalyticsService } from '../../src/platform/analytics-service';
import { DebugLog } from '../../src/platform/debug-log';
import { DeviceInfo } from '../../src/platform/device-info';
import { HardwareBackButton } from '../../src/platform/hardware-back-button';
import { PlatformInfo } from '../../src/platform/platform-info';
import { SplashScreenAdapter } from '../../src/platform/splash-screen';
import { StatusBarAdapter } from '../../src/platform/status-bar';
import { TextZoomAdapter } from '../../src/platform/text-zoom';
import { provide } from '../../src/services';
import '../../src/shell/app-shell';
import { FakeDebugLog } from '../fakes/fake-debug-log';
import { FakeHardwareBackButton } from '../fakes/fake-hardware-back-button';
import { FakeNewsProvider, newsFeed } from '../fakes/fake-news-provider';
import {
  FakeAnalyticsService,
  FakeDeviceInfo,
  FakePlatformInfo,
  FakeSplashScreen,
  FakeStatusBar,
  FakeTextZoom,
} from '../fakes/fake-platform';
import { until } from './mount';

/** The shell with a feed whose first page waits for `release()`. */
export async function shellWithHeldFeed() {
  const news = new FakeNewsProvider(newsFeed(3));
  const held = news.holdNext();
  provide(PlatformInfo, new FakePlatformInfo('web'));
  provide(DebugLog, new FakeDebugLog());
  provide(StatusBarAdapter, new FakeStatusBar());
  provide(SplashScreenAdapter, new FakeSplashScreen());
  provide(TextZoomAdapter, new FakeTextZoom(false));
  provide(AnalyticsService, new FakeAnalyticsService(false));
  provide(HardwareBackButton, new FakeHardwareBackButton());
  provide(DeviceInfo, new FakeDeviceInfo());
  provide(NewsProvider, news);
  const shell = document.createElement('velmora-app');
  document.body.append(shell);
  await until(() => shell.querySelector('page-news ion-menu-button') !== null);
  for (let i = 0; i < 5; i++) await new Promise(requestAnimationFrame);
  return { shell, held };
}
