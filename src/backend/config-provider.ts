import { API_URL } from './api-settings';

/** Where the backend is, and the header set every request carries (empty: no code adds to it). */
export class ConfigProvider {
  private readonly _headers: Record<string, string> = {};

  getApiUrl(): string {
    return API_URL;
  }

  get headers(): Record<string, string> {
    return this._headers;
  }
}
