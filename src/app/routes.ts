import type { ComponentType } from 'react';
import { chunkPage } from './tabPage';

/** Pages opened by name. Each loads on first use, never on the start page's critical path. */
export const routes = {
  '/mahdara_login': chunkPage(
    'features/school/screens/MahdaraLoginScreen',
    () => import('../features/school/screens/MahdaraLoginScreen'),
    (m) => m.MahdaraLoginScreen,
  ),
  '/mahdara_home': chunkPage(
    'features/school/screens/MahdaraHomeScreen',
    () => import('../features/school/screens/MahdaraHomeScreen'),
    (m) => m.MahdaraHomeScreen,
  ),
  '/sheikh_list': chunkPage(
    'features/school/screens/SheikhListScreen',
    () => import('../features/school/screens/SheikhListScreen'),
    (m) => m.SheikhListScreen,
  ),
  '/mahdara_notifications': chunkPage(
    'features/school/screens/NotificationsScreen',
    () => import('../features/school/screens/NotificationsScreen'),
    (m) => m.NotificationsScreen,
  ),
  '/community_auth': chunkPage(
    'features/community/screens/CommunityAuthScreen',
    () => import('../features/community/screens/CommunityAuthScreen'),
    (m) => m.CommunityAuthScreen,
  ),
  '/community_admin_panel': chunkPage(
    'features/community/screens/CommunityAdminPanelScreen',
    () => import('../features/community/screens/CommunityAdminPanelScreen'),
    (m) => m.CommunityAdminPanelScreen,
  ),
} satisfies Record<string, ComponentType>;

// The navigator's route names are this table's keys.
declare module '../ui/Navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteNames extends Record<keyof typeof routes, true> {}
}
