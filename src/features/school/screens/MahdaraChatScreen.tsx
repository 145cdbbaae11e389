import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import SendIcon from '@mui/icons-material/Send';
import { LatestWins } from '../../../core/latestWins';
import { readText, type JsonObject } from '../../../utils/json';
import { MahdaraClient } from '../services/MahdaraClient';
import { isOwnMessage } from '../services/MahdaraRules';
import { MahdaraSessionState } from '../services/MahdaraSessionState';
import { SCHOOL_GREEN, SchoolScaffold } from '../widgets/SchoolScaffold';

export const POLL_INTERVAL_MS = 5000;

/**
 * A bubble's corners as an inline style: the stylesheet flips left and right for the page's reading
 * direction, and these edges are absolute.
 */
const ownCorners = { borderRadius: '12px 12px 12px 0' };
const otherCorners = { borderRadius: '12px 12px 0 12px' };

function Bubble({ message, own }: { message: JsonObject; own: boolean }) {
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
        bgcolor: own ? SCHOOL_GREEN : '#EEEEEE',
        color: own ? '#FFFFFF' : '#222222',
      }}
    >
      <Typography dir="auto" sx={{ fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {readText(message.message)}
      </Typography>
    </Box>
  );
}

/** A one-to-one conversation with a sheikh, fetched again every five seconds while the page lives. */
export function MahdaraChatScreen({ sheikhId, sheikhName }: { sheikhId: number; sheikhName: string }) {
  const [_studentId] = useState(() => MahdaraSessionState.instance.studentId);
  const [_messages, setMessages] = useState<JsonObject[]>([]);
  const [text, setText] = useState('');
  const [fetches] = useState(() => new LatestWins());
  const live = useRef(true);

  // Polls overlap when the server is slow; only the answer to the newest fetch is shown.
  const _fetchMessages = useCallback(async () => {
    if (_studentId === null) return;
    const ticket = fetches.begin();
    const messages = await MahdaraClient.instance.fetchMessages(_studentId, sheikhId);
    if (messages && live.current && fetches.isLatest(ticket)) setMessages(messages);
  }, [_studentId, sheikhId, fetches]);

  useEffect(() => {
    live.current = true;
    void _fetchMessages();
    const _pollTimer = setInterval(() => void _fetchMessages(), POLL_INTERVAL_MS);
    return () => {
      live.current = false;
      clearInterval(_pollTimer);
    };
  }, [_fetchMessages]);

  const _sendMessage = async () => {
    const message = text.trim();
    if (!message || _studentId === null) return;
    setText('');
    await MahdaraClient.instance.sendMessage(_studentId, sheikhId, message);
    if (live.current) await _fetchMessages();
  };

  return (
    <SchoolScaffold title={'الشيخ ' + sheikhName}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box
          component="ul"
          dir="ltr"
          aria-label="المحادثة"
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
            <Bubble key={index} message={message} own={isOwnMessage(message.sender_id, _studentId)} />
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderTop: '1px solid #EEEEEE' }}>
          <InputBase
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && !event.shiftKey) {
                event.preventDefault();
                void _sendMessage();
              }
            }}
            placeholder="اكتب رسالتك..."
            inputProps={{ 'aria-label': 'اكتب رسالتك...' }}
            sx={{ flex: 1, bgcolor: '#F0F0F0', borderRadius: 999, px: 2, py: 1 }}
          />
          <IconButton
            aria-label="إرسال"
            onClick={() => void _sendMessage()}
            sx={{ bgcolor: SCHOOL_GREEN, color: '#FFFFFF', '&:hover': { bgcolor: '#143D24' } }}
          >
            <SendIcon sx={{ transform: 'scaleX(-1)' }} />
          </IconButton>
        </Box>
      </Box>
    </SchoolScaffold>
  );
}
