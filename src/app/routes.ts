import { lazy } from 'react';
import type { RouteTable } from './Navigator';

/** Pages opened by name. Each loads on first use, never on the start page's critical path. */
export const routes: RouteTable = {
  '/mahdara_login': lazy(() => import('../screens/mahdara/MahdaraLoginScreen').then((m) => ({ default: m.MahdaraLoginScreen }))),
  '/mahdara_home': lazy(() => import('../screens/mahdara/MahdaraHomeScreen').then((m) => ({ default: m.MahdaraHomeScreen }))),
  '/sheikh_list': lazy(() => import('../screens/mahdara/SheikhListScreen').then((m) => ({ default: m.SheikhListScreen }))),
  '/mahdara_notifications': lazy(() =>
    import('../screens/mahdara/NotificationsScreen').then((m) => ({ default: m.NotificationsScreen })),
  ),
  '/community_auth': lazy(() => import('../screens/CommunityAuthScreen').then((m) => ({ default: m.CommunityAuthScreen }))),
  '/community_admin_panel': lazy(() =>
    import('../screens/CommunityAdminPanelScreen').then((m) => ({ default: m.CommunityAdminPanelScreen })),
  ),
};
