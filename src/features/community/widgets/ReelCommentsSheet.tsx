import { useState, useSyncExternalStore } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import { GOLD, REEL_SHEET, WHITE } from '../../../ui/theme';
import { useListenable } from '../../../ui/useListenable';
import type { AppState } from '../services/AppState';
import type { Reel } from '../services/communityRecords';
import { Handle, initialOf } from './ReelAuthorBlock';
import { alpha } from '@mui/material/styles';

const SHEET_BLACK = REEL_SHEET;

function subscribeViewport(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  return () => {
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
  };
}

/** How much of the layout's bottom the on-screen keyboard covers, so a bottom sheet can rise above it. */
function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeViewport, () => {
    const viewport = window.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  });
}

/**
 * The comments of a reel over a dark sheet. Redrawn on every change of the store, where the reel is looked
 * up again so that a new comment shows at once; a reel the store does not keep is drawn from `reel`.
 */
export function ReelCommentsSheet({
  appState,
  reel,
  onSend,
}: {
  appState: AppState;
  reel: Reel;
  /**
   * Sends the text; `clear` empties the field once the comment has gone, `restore` puts a comment that was
   * not sent back into an empty field.
   */
  onSend: (text: string, clear: () => void, restore: (text: string) => void) => void;
}) {
  useListenable(appState);
  const shown = appState.reelById(reel.id) ?? reel;
  const [text, setText] = useState('');
  const keyboardInset = useKeyboardInset();

  const send = () =>
    onSend(
      text,
      () => setText(''),
      (unsent) => setText((current) => current || unsent),
    );

  return (
    <Box
      sx={{ bgcolor: SHEET_BLACK, color: WHITE, pt: 1.5, pb: `${16 + keyboardInset}px`, px: 2 }}
      role="region"
      aria-label="التعليقات"
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(WHITE, 0.3), mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, textAlign: 'center', mb: 2 }}>
        التعليقات (<bdi>{shown.commentsCount}</bdi>)
      </Typography>
      <Box sx={{ maxHeight: '40vh', overflowY: 'auto', mb: 2 }}>
        {shown.comments.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: alpha(WHITE, 0.6), py: 4 }}>
            لا توجد تعليقات بعد. كن أول من يعلق! 🌿
          </Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {shown.comments.map((comment, index) => (
              <Box component="li" key={index} sx={{ display: 'flex', gap: 1.5, py: 1 }}>
                <Avatar
                  sx={{
                    width: 36,
                    height: 36,
                    bgcolor: GOLD,
                    color: WHITE,
                    fontSize: 16,
                    fontWeight: 700,
                  }}
                >
                  {initialOf(comment.commenter)}
                </Avatar>
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, fontSize: 14, color: WHITE }}>
                    <Handle name={comment.commenter} />
                  </Typography>
                  <Typography sx={{ fontSize: 15, color: alpha(WHITE, 0.85), overflowWrap: 'anywhere' }}>
                    {comment.text}
                  </Typography>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          event.preventDefault();
          send();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
      >
        <InputBase
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="اكتب تعليقاً..."
          inputProps={{ 'aria-label': 'اكتب تعليقاً...', enterKeyHint: 'send' }}
          sx={{
            flex: 1,
            color: WHITE,
            bgcolor: alpha(WHITE, 0.1),
            borderRadius: 6,
            px: 2,
            py: 0.75,
            fontSize: 15,
            // The prefixed form: the app's style pipeline cannot prefix a plain `::placeholder` rule.
            '& input::-webkit-input-placeholder': { color: alpha(WHITE, 0.6), opacity: 1 },
          }}
        />
        <IconButton type="submit" aria-label="إرسال" sx={{ color: GOLD }}>
          {/* The arrow points along the reading direction. */}
          <SendRoundedIcon sx={{ transform: 'scaleX(-1)' }} />
        </IconButton>
      </Box>
    </Box>
  );
}
