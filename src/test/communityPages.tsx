import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { expect } from 'vitest';
import { AppStateProvider } from '../features/community/widgets/AppStateProvider';
import { CommunitySessionScope } from '../features/community/widgets/useCommunitySession';
import { OverlayHost } from '../ui/overlays';
import { theme } from '../ui/theme';
import { ShellTabScope } from '../ui/ShellTabScope';
import { ShellTabState } from '../core/ShellTabState';
import { createMemoryStorage, createPreferences } from '../platform/preferences';
import { createMemorySecureStorage } from '../platform/secureStorage';
import { AppState } from '../features/community/services/AppState';
import { CommunityAuthState } from '../features/community/services/CommunityAuthState';
import { createFakeHttpClient, type FakeHttpClient } from './fakeHttpClient';

export const BASE = 'https://orlune.test/api';

export interface SessionMember {
  userId: number;
  username: string;
  role?: string;
  phone?: string;
}

function signedInAnswer(member: SessionMember) {
  return {
    status: 'success',
    data: {
      token: 'tok-page',
      user_id: member.userId,
      username: member.username,
      email: '',
      phone: member.phone ?? '',
      role: member.role ?? 'regular_user',
    },
  };
}

/** A session over its own scripted client; `signIn` signs it in as `member` through a scripted answer. */
export function createCommunitySession() {
  const http = createFakeHttpClient();
  const session = CommunityAuthState.create({
    http: http.client,
    preferences: createPreferences(createMemoryStorage()),
    secureStorage: createMemorySecureStorage(),
    baseUrl: BASE,
  });
  const signIn = async (member: SessionMember) => {
    http.reply(200, signedInAnswer(member));
    expect(await session.login('+22247013862', 'x')).toBe(true);
  };
  return { session, signIn, http };
}

/** A session of `member`, or a signed-out one; pages are handed it through `renderPage`. */
export async function signInCommunity(member: SessionMember | null): Promise<CommunityAuthState> {
  const { session, signIn } = createCommunitySession();
  if (member) await signIn(member);
  return session;
}

/** A store over its own scripted client, whose requests carry `session`'s token. */
export function storeOver(session: CommunityAuthState): { store: AppState; storeHttp: FakeHttpClient } {
  const storeHttp = createFakeHttpClient();
  const store = new AppState({
    http: storeHttp.client,
    auth: session,
    wallet: { token: null },
    baseUrl: BASE,
  });
  return { store, storeHttp };
}

/**
 * Renders a page under the store's scope, the session's scope and a tab shell's index (`tabs`), with the
 * dialogs, sheets and snack bars of the app.
 */
export function renderPage(page: ReactElement, store: AppState, session: CommunityAuthState) {
  const tabs = new ShellTabState();
  const rendered = render(
    <ThemeProvider theme={theme}>
      <CommunitySessionScope session={session}>
        <AppStateProvider appState={store}>
          <ShellTabScope tabs={tabs}>
            {page}
            <OverlayHost />
          </ShellTabScope>
        </AppStateProvider>
      </CommunitySessionScope>
    </ThemeProvider>,
  );
  return { ...rendered, tabs };
}
