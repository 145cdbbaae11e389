/*
 * Puts a school client and session that a test controls in place of the shared instances, and
 * returns the fakes behind them for scripting and inspection until `uninstall` is called.
 */
import { createMemoryStorage, createPreferences, type Preferences } from '../platform/preferences';
import { createMemorySecureStorage, type SecureStorage } from '../platform/secureStorage';
import { createFakeHttpClient, type FakeHttpClient } from './fakeHttpClient';
import { MahdaraClient } from '../features/school/services/MahdaraClient';
import { MahdaraSessionState } from '../features/school/services/MahdaraSessionState';

/** A school client over a scripted fake and a session over memory stores, for page tests. */
export function installSchool(): {
  http: FakeHttpClient;
  preferences: Preferences;
  secureStorage: SecureStorage;
  session: MahdaraSessionState;
  uninstall: () => void;
} {
  const http = createFakeHttpClient();
  const preferences = createPreferences(createMemoryStorage());
  const secureStorage = createMemorySecureStorage();
  // Both getters hand out the very stores returned below, so a test can seed or read them
  // directly.
  const session = new MahdaraSessionState(
    () => preferences,
    () => secureStorage,
  );
  // Reading `http.client` makes connection 1; a request sent before the test queues an answer
  // rejects with `NetworkError`.
  MahdaraClient.setInstance(new MahdaraClient(http.client, 'https://orlune.test/api'));
  MahdaraSessionState.setInstance(session);
  return {
    http,
    preferences,
    secureStorage,
    session,
    // Sets both instances to null instead of restoring earlier ones, and leaves `http.verify()` to
    // the test.
    uninstall: () => {
      MahdaraClient.setInstance(null);
      MahdaraSessionState.setInstance(null);
    },
  };
}
