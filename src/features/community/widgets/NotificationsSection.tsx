/*
 * Lays out the notifications block of a page from props alone: a heading row, then one of three
 * bodies. The unread count controls the heading's badge and button, while the list and the failure
 * flag choose between the error view, the empty state and the cards. Marking as read and retrying
 * are handed back to the caller, whose new props redraw the section.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import NotificationsOffOutlinedIcon from '@mui/icons-material/NotificationsOffOutlined';
import { ConnectionErrorView } from '../../../ui/ConnectionErrorView';
import { EmptyState } from '../../../ui/EmptyState';
import { BRAND_RED, NAVY } from '../../../ui/theme';
import { formatNotificationAge } from '../../../utils/formatNotificationAge';
import type { Notification } from '../services/accountRecords';
import { NotificationCard } from './NotificationCard';

const NOTIFICATIONS_LOAD_FAILED = 'تعذر تحميل الإشعارات، تحقق من الاتصال بالشبكة.';

/**
 * The minimum width equals the height, so one digit sits in a circle and a longer number widens it
 * into a pill.
 */
function UnreadBadge({ count }: { count: number }) {
  return (
    <Box
      component="span"
      data-testid="unread-badge"
      sx={{
        minWidth: 24,
        height: 24,
        px: 0.75,
        borderRadius: 12,
        bgcolor: BRAND_RED,
        color: 'common.white',
        fontSize: 13,
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {count}
    </Box>
  );
}

/** The heading with the unread count and "read all", then the cards, the empty state or the failure. */
export function NotificationsSection({
  notifications,
  unreadCount,
  failed,
  onMarkAllRead,
  onRetry,
}: {
  notifications: readonly Notification[];
  /**
   * Taken as given, not counted from the list; at 0 both the badge and the read-all button
   * disappear.
   */
  unreadCount: number;
  /**
   * Matters only while the list is empty: with 3 cards already loaded and a failed reload, the
   * cards stay and no error is shown.
   */
  failed: boolean;
  onMarkAllRead: () => void;
  onRetry: () => void;
}) {
  // The failure is tested before the plain empty case, since both have an empty list and a failed
  // load would otherwise read as "no notifications". Card keys join id and index, so two records
  // with the same id still get different keys.
  return (
    <Box component="section" aria-label="الإشعارات">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 19 }}>
          الإشعارات
        </Typography>
        {unreadCount > 0 && <UnreadBadge count={unreadCount} />}
        <Box sx={{ flex: 1 }} />
        {unreadCount > 0 && (
          <Button onClick={onMarkAllRead} sx={{ color: NAVY, fontSize: 14 }}>
            قراءة الكل
          </Button>
        )}
      </Box>
      {failed && notifications.length === 0 ? (
        <ConnectionErrorView error={NOTIFICATIONS_LOAD_FAILED} onRetry={onRetry} />
      ) : notifications.length === 0 ? (
        <EmptyState icon={<NotificationsOffOutlinedIcon />} text="لا توجد إشعارات حالياً" />
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {notifications.map((notification, index) => (
            <NotificationCard
              key={`${notification.id}-${index}`}
              type={notification.type}
              title={notification.title}
              body={notification.body}
              time={formatNotificationAge(notification.createdAt)}
              unread={!notification.isRead}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
