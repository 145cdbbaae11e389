/*
 * Shows a post's comments above a field for writing a new one. The draft lives in local state,
 * while the comments come from the caller, so a sent comment appears only once the caller passes a
 * list that holds it. Both the Enter key and the send button go through the same send function,
 * which clears the field before the outcome is known and can bring the draft back.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SendIcon from '@mui/icons-material/Send';
import {
  BRAND_RED,
  BRAND_RED_DEEP,
  FOREST_GREEN,
  GREY_100,
  GREY_300,
  PALE_GREEN,
  WHITE,
} from '../../../ui/theme';
import type { Comment } from '../services/communityRecords';

/**
 * Line breaks typed in a comment are kept, and a long unbroken word wraps instead of widening the
 * bubble.
 */
function CommentRow({ comment }: { comment: Comment }) {
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', listStyle: 'none' }}>
      <Avatar sx={{ width: 28, height: 28, fontSize: 14, bgcolor: PALE_GREEN, color: FOREST_GREEN }}>
        {comment.commenter.charAt(0)}
      </Avatar>
      <Box sx={{ bgcolor: WHITE, borderRadius: 3, px: 1.5, py: 1, minWidth: 0, flex: '0 1 auto' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{comment.commenter}</Typography>
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {comment.text}
        </Typography>
      </Box>
    </Box>
  );
}

/** The opened comments of a post: every comment in order and a field to add one. */
export function PostComments({
  comments,
  onSend,
}: {
  comments: readonly Comment[];
  /** Sends the text; a promise of false (nothing went) puts it back into the field if that is still empty. */
  onSend: (text: string) => Promise<boolean> | void;
}) {
  const [text, setText] = useState('');
  const send = () => {
    // Trimming is only for this test: "  " is ignored, but " hi " goes to onSend with its spaces.
    if (!text.trim()) return;
    // This call's text stays fixed in the closure, so it is still at hand for the restore below
    // after the field has been cleared.
    const sending = onSend(text);
    setText('');
    // A caller that returns nothing skips this step through the optional chaining. On true the
    // field is left alone; on false the updater looks at the field as it is now. If "hi" failed
    // and the field is empty, "hi" returns; if the user has since typed "ok", "ok" stays.
    void sending?.then((sent) => sent || setText((current) => current || text));
  };
  return (
    <Box sx={{ bgcolor: GREY_100, px: 1.5, py: 1.5, borderTop: `1px solid ${GREY_300}` }}>
      {comments.length > 0 && (
        <Box
          component="ul"
          aria-label="التعليقات"
          sx={{ m: 0, p: 0, mb: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {comments.map((comment, i) => (
            <CommentRow key={i} comment={comment} />
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          fullWidth
          size="small"
          value={text}
          placeholder="اكتب تعليقاً..."
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // The default action of Enter is stopped, so the key does nothing but send.
            if (event.key === 'Enter') {
              event.preventDefault();
              send();
            }
          }}
          slotProps={{ htmlInput: { 'aria-label': 'اكتب تعليقاً...' } }}
          sx={{ '& .MuiOutlinedInput-root': { bgcolor: WHITE, borderRadius: 5 } }}
        />
        <IconButton
          aria-label="إرسال"
          onClick={send}
          sx={{
            bgcolor: BRAND_RED,
            color: WHITE,
            width: 40,
            height: 40,
            '&:hover': { bgcolor: BRAND_RED_DEEP },
          }}
        >
          <SendIcon sx={{ fontSize: 18, transform: 'scaleX(-1)' }} />
        </IconButton>
      </Box>
    </Box>
  );
}
