// The process-wide HTTP client factory: every HTTP client of the application is created
// here. Requests leave through the device host, which verifies server certificates in
// the standard way.
import type { HttpService } from './platform/http.ts';
import { RelayHttpService } from './platform/http_browser.ts';

export class MyHttpOverrides {
  private static _current: MyHttpOverrides | undefined;

  static install(overrides: MyHttpOverrides): void {
    MyHttpOverrides._current = overrides;
  }

  static get current(): MyHttpOverrides {
    const overrides = MyHttpOverrides._current;
    if (!overrides) throw new Error('the HTTP client factory is used before start-up installed it');
    return overrides;
  }

  createHttpClient(): HttpService {
    return new RelayHttpService();
  }
}
