/*
 * Fetches the notices stored for the student and shows a spinner, a text for an empty list, or the
 * cards. The student id comes from the session state, and the client answers with an outcome that
 * may be ok, refused or failed. The effect turns that outcome into two pieces of state, the list
 * and the loading flag, and the render picks its body from those two.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PersonIcon from '@mui/icons-material/Person';
import { CenteredProgress } from '../../../ui/CenteredProgress';
import { MahdaraClient, type SchoolNotice } from '../services/MahdaraClient';
import { MahdaraSessionState } from '../services/MahdaraSessionState';
import { SchoolScaffold } from '../widgets/SchoolScaffold';
import { SCHOOL_GREEN } from '../widgets/schoolLook';
import { useSchoolSessionGuard } from '../widgets/useSchoolSessionGuard';
import { GREY_600, WHITE } from '../../../ui/theme';

function NoticeCard({ notice }: { notice: SchoolNotice }) {
  const { fromSchool } = notice;
  const Icon = fromSchool ? NotificationsActiveIcon : PersonIcon;
  return (
    <Box
      component="li"
      sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: WHITE, boxShadow: 1 }}
    >
      <Icon
        sx={{ color: SCHOOL_GREEN, mt: 0.25 }}
        titleAccess={fromSchool ? 'تنبيه من المحضرة' : 'تنبيه من شخص'}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{notice.title}</Typography>
        <Typography sx={{ fontSize: 14 }}>{notice.message}</Typography>
        <Typography sx={{ fontSize: 10, color: 'text.secondary', mt: 0.5 }}>
          <bdi>{notice.createdAt}</bdi>
        </Typography>
      </Box>
    </Box>
  );
}

/** The notices the school and the sheikhs addressed to the student, loaded once per visit. */
export function NotificationsScreen() {
  const [_isLoading, setLoading] = useState(true);
  const [_notifications, setNotifications] = useState<SchoolNotice[]>([]);
  useSchoolSessionGuard();

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, so an answer that
    // arrives after the screen is gone no longer touches the state.
    let current = true;
    const fetchNotifs = async () => {
      const studentId = MahdaraSessionState.instance.studentId;
      if (studentId === null) return;
      const outcome = await MahdaraClient.instance.getNotifications(studentId);
      // Another HTTP status or a refusal changes nothing; a failed request shows the empty list.
      if (!current || outcome.kind === 'refused') return;
      // A failed request leaves the initial empty array in place, so clearing the loading flag
      // below brings up the empty text.
      if (outcome.kind === 'ok') setNotifications(outcome.value);
      setLoading(false);
    };
    void fetchNotifs();
    return () => {
      current = false;
    };
  }, []);

  let body;
  if (_isLoading) body = <CenteredProgress />;
  else if (_notifications.length === 0)
    body = <Typography sx={{ textAlign: 'center', p: 4, color: GREY_600 }}>لا توجد تنبيهات</Typography>;
  else {
    // The index can serve as the key because the list is set once per load and never reordered or
    // edited here.
    body = (
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        {_notifications.map((notice, index) => (
          <NoticeCard key={index} notice={notice} />
        ))}
      </Box>
    );
  }
  return <SchoolScaffold title="التنبيهات">{body}</SchoolScaffold>;
}
