import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import SendIcon from '@mui/icons-material/Send';
import { LatestWins } from '../../../core/latestWins';
import { showSnackBar, SNACK_RED } from '../../../ui/overlays';
import { MahdaraClient, type ChatMessage } from '../services/MahdaraClient';
import { MahdaraSessionState } from '../services/MahdaraSessionState';
import { SchoolScaffold } from '../widgets/SchoolScaffold';
import { useSchoolSessionGuard } from '../widgets/useSchoolSessionGuard';
import { GREY_200, GREY_900, WHITE } from '../../../ui/theme';
import { SCHOOL_GREEN, SCHOOL_GREEN_HOVER } from '../widgets/schoolLook';

export const POLL_INTERVAL_MS = 5000;
export const NOT_SENT_TEXT = 'لم تُرسل الرسالة، تحقق من الاتصال ثم أعد الإرسال';

/** Within this many pixels of the end, the conversation counts as read to its end and follows new messages. */
const FOLLOW_SLACK_PX = 48;

/**
 * Keeps a scrolling list at its end: it opens at the newest message and follows new ones while the person
 * is at the end; once they scroll up it stays where they are. `follow()` goes back to the end (after a send).
 */
function useFollowEnd(count: number) {
  const listRef = useRef<HTMLUListElement | null>(null);
  const atEnd = useRef(true);
  const scrollToEnd = () => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  };
  useLayoutEffect(() => {
    if (atEnd.current) scrollToEnd();
  }, [count]);
  const onScroll = () => {
    const list = listRef.current;
    if (list) atEnd.current = list.scrollHeight - list.scrollTop - list.clientHeight <= FOLLOW_SLACK_PX;
  };
  const follow = () => {
    atEnd.current = true;
    scrollToEnd();
  };
  return { listRef, onScroll, follow };
}

/**
 * A bubble's corners as an inline style: the stylesheet flips left and right for the page's reading
 * direction, and these edges are absolute.
 */
const ownCorners = { borderRadius: '12px 12px 12px 0' };
const otherCorners = { borderRadius: '12px 12px 0 12px' };

function Bubble({ message }: { message: ChatMessage }) {
  const { own } = message;
  return (
    <Box
      component="li"
      data-own={own || undefined}
      style={own ? ownCorners : otherCorners}
      sx={{
        alignSelf: own ? 'flex-start' : 'flex-end',
        maxWidth: '78%',
        px: 1.75,
        py: 1,
        bgcolor: own ? SCHOOL_GREEN : GREY_200,
        color: own ? WHITE : GREY_900,
      }}
    >
      <Typography dir="auto" sx={{ fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {message.text}
      </Typography>
    </Box>
  );
}

/** A one-to-one conversation with a sheikh, fetched again every five seconds while the page lives. */
export function MahdaraChatScreen({ sheikhId, sheikhName }: { sheikhId: number; sheikhName: string }) {
  const [_studentId] = useState(() => MahdaraSessionState.instance.studentId);
  const [_messages, setMessages] = useState<ChatMessage[]>([]);
  const [text, setText] = useState('');
  const [fetches] = useState(() => new LatestWins());
  const live = useRef(true);
  const { listRef, onScroll, follow } = useFollowEnd(_messages.length);
  useSchoolSessionGuard();

  // Polls overlap when the server is slow; only the answer to the newest fetch is shown.
  const fetchMessages = useCallback(async () => {
    if (_studentId === null) return;
    const ticket = fetches.begin();
    const messages = await MahdaraClient.instance.fetchMessages(_studentId, sheikhId);
    if (messages && live.current && fetches.isLatest(ticket)) setMessages(messages);
  }, [_studentId, sheikhId, fetches]);

  useEffect(() => {
    live.current = true;
    void fetchMessages();
    const pollTimer = setInterval(() => void fetchMessages(), POLL_INTERVAL_MS);
    return () => {
      live.current = false;
      clearInterval(pollTimer);
    };
  }, [fetchMessages]);

  /** The field empties at once; a message the server did not take comes back into it, ahead of anything typed since. */
  const sendMessage = async () => {
    const message = text.trim();
    if (!message || _studentId === null) return;
    setText('');
    follow();
    const sent = await MahdaraClient.instance.sendMessage(_studentId, sheikhId, message);
    if (!live.current) return;
    if (!sent) {
      setText((typed) => (typed.trim() === '' ? message : message + ' ' + typed));
      showSnackBar(NOT_SENT_TEXT, { background: SNACK_RED, durationMs: 4000 });
    }
    await fetchMessages();
  };

  return (
    <SchoolScaffold title={'الشيخ ' + sheikhName}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box
          component="ul"
          dir="ltr"
          aria-label="المحادثة"
          ref={listRef}
          onScroll={onScroll}
          sx={{
            flex: 1,
            overflowY: 'auto',
            listStyle: 'none',
            m: 0,
            p: 1.5,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
          }}
        >
          {_messages.map((message, index) => (
            <Bubble key={index} message={message} />
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderTop: `1px solid ${GREY_200}` }}>
          <InputBase
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && !event.shiftKey) {
                event.preventDefault();
                void sendMessage();
              }
            }}
            placeholder="اكتب رسالتك..."
            inputProps={{ 'aria-label': 'اكتب رسالتك...' }}
            sx={{ flex: 1, bgcolor: GREY_200, borderRadius: 999, px: 2, py: 1 }}
          />
          <IconButton
            aria-label="إرسال"
            onClick={() => void sendMessage()}
            sx={{
              width: 48,
              height: 48,
              bgcolor: SCHOOL_GREEN,
              color: WHITE,
              '&:hover': { bgcolor: SCHOOL_GREEN_HOVER },
            }}
          >
            <SendIcon sx={{ transform: 'scaleX(-1)' }} />
          </IconButton>
        </Box>
      </Box>
    </SchoolScaffold>
  );
}
