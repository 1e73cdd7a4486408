// The services the shell reaches for as it starts, all as stand-ins, for the tests that mount it.
import { NewsProvider } from '../../src/news/news-provider';
import { AnalyticsService } from '../../src/platform/analytics-service';
import { DebugLog } from '../../src/platform/debug-log';
import { DeviceInfo } from '../../src/platform/device-info';
import { HardwareBackButton } from '../../src/platform/hardware-back-button';
import { PlatformInfo } from '../../src/platform/platform-info';
import { SessionHistory } from '../../src/platform/session-history';
import { SplashScreenAdapter } from '../../src/platform/splash-screen';
import { StatusBarAdapter } from '../../src/platform/status-bar';
import { TextZoomAdapter } from '../../src/platform/text-zoom';
import { provide } from '../../src/services';
import { FakeDebugLog } from './fake-debug-log';
import { FakeHardwareBackButton } from './fake-hardware-back-button';
import { FakeNewsProvider, newsFeed } from './fake-news-provider';
import {
  FakeAnalyticsService,
  FakeDeviceInfo,
  FakePlatformInfo,
  FakeSplashScreen,
  FakeStatusBar,
  FakeTextZoom,
} from './fake-platform';
import { FakeSessionHistory } from './fake-session-history';

export interface ShellServices {
  platform: FakePlatformInfo;
  log: FakeDebugLog;
  statusBar: FakeStatusBar;
  splash: FakeSplashScreen;
  textZoom: FakeTextZoom;
  analytics: FakeAnalyticsService;
  back: FakeHardwareBackButton;
  /** The tab's history: the app's first entry alone unless given. */
  history: FakeSessionHistory;
  device: FakeDeviceInfo;
  /** The feed of the first screen: two news unless given. */
  news: FakeNewsProvider;
}

/** Provides the shell's services as stand-ins, `given` in place of the defaults; gives them all. */
export function provideShellServices(given: Partial<ShellServices> = {}): ShellServices {
  const services: ShellServices = {
    platform: new FakePlatformInfo('web'),
    log: new FakeDebugLog(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplashScreen(),
    textZoom: new FakeTextZoom(false),
    analytics: new FakeAnalyticsService(false),
    back: new FakeHardwareBackButton(),
    history: new FakeSessionHistory(),
    device: new FakeDeviceInfo(),
    news: new FakeNewsProvider(newsFeed(2)),
    ...given,
  };
  provide(PlatformInfo, services.platform);
  provide(DebugLog, services.log);
  provide(StatusBarAdapter, services.statusBar);
  provide(SplashScreenAdapter, services.splash);
  provide(TextZoomAdapter, services.textZoom);
  provide(AnalyticsService, services.analytics);
  provide(HardwareBackButton, services.back);
  provide(SessionHistory, services.history);
  provide(DeviceInfo, services.device);
  provide(NewsProvider, services.news);
  return services;
}
