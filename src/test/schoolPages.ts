import { createMemoryStorage, createPreferences, type Preferences } from '../platform/preferences';
import { createFakeHttpClient, type FakeHttpClient } from './fakeHttpClient';
import { MahdaraClient } from '../features/school/services/MahdaraClient';
import { MahdaraSessionState } from '../features/school/services/MahdaraSessionState';

/** A school client over a scripted fake and a session over a memory store, for page tests. */
export function installSchool(): { http: FakeHttpClient; preferences: Preferences; uninstall: () => void } {
  const http = createFakeHttpClient();
  const preferences = createPreferences(createMemoryStorage());
  MahdaraClient.setInstance(new MahdaraClient(http.client, 'https://orlune.test/api'));
  MahdaraSessionState.setInstance(new MahdaraSessionState(() => preferences));
  return {
    http,
    preferences,
    uninstall: () => {
      MahdaraClient.setInstance(null);
      MahdaraSessionState.setInstance(null);
    },
  };
}
