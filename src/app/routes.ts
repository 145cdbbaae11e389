import { lazy } from 'react';
import type { RouteTable } from '../ui/Navigator';

/** Pages opened by name. Each loads on first use, never on the start page's critical path. */
export const routes: RouteTable = {
  '/mahdara_login': lazy(() =>
    import('../features/school/screens/MahdaraLoginScreen').then((m) => ({ default: m.MahdaraLoginScreen })),
  ),
  '/mahdara_home': lazy(() =>
    import('../features/school/screens/MahdaraHomeScreen').then((m) => ({ default: m.MahdaraHomeScreen })),
  ),
  '/sheikh_list': lazy(() =>
    import('../features/school/screens/SheikhListScreen').then((m) => ({ default: m.SheikhListScreen })),
  ),
  '/mahdara_notifications': lazy(() =>
    import('../features/school/screens/NotificationsScreen').then((m) => ({
      default: m.NotificationsScreen,
    })),
  ),
  '/community_auth': lazy(() =>
    import('../features/community/screens/CommunityAuthScreen').then((m) => ({
      default: m.CommunityAuthScreen,
    })),
  ),
  '/community_admin_panel': lazy(() =>
    import('../features/community/screens/CommunityAdminPanelScreen').then((m) => ({
      default: m.CommunityAdminPanelScreen,
    })),
  ),
};
