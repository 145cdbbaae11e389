/*
 * Holds the edit, delete and report dialogs of a post, each opened by a function at the end. The
 * dialogs share a frame for title, content and buttons, and a hook that runs the store call and
 * tracks whether it is pending. Confirming passes the input, checked where there is any, to the
 * app state. Success closes the dialog and failure leaves it open, and a snack bar tells the
 * result either way. Cancelling during a call closes the dialog but does not stop the call.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppState } from './AppStateProvider';
import { showAppDialog, showSnackBar } from '../../../ui/overlays';
import { CairoScope } from '../../../ui/CairoScope';
import { BRAND_RED, DANGER_RED, REPORT_ORANGE } from '../../../ui/theme';
import type { Post } from '../services/communityRecords';

/**
 * Exported so that the menu entry for deleting has the same red as the confirm button here.
 */
export const DELETE_RED = DANGER_RED;

type Close = () => void;

/** Runs one store call at a time; a result that arrives after the dialog closed is dropped. */
function useDialogCall() {
  // A ref rather than state, because run continues after an await and must read the present value,
  // not the one its render captured.
  const open = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // Set again on every setup, not just by useRef: React's StrictMode runs the cleanup and then
    // the effect once more in development, and without this line the ref would stay false and
    // every result would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const run = async (call: () => Promise<boolean>, onResult: (ok: boolean) => void) => {
    if (busy) return;
    setBusy(true);
    // Failure is expected as a resolved false; the lines below run only when the promise resolves.
    const ok = await call();
    // Once the dialog has unmounted, onResult is skipped as well, so no snack bar appears for a
    // call whose dialog was cancelled.
    if (!open.current) return;
    // Cleared before the result is handled, so after a failure the confirm button works again for
    // another try.
    setBusy(false);
    onResult(ok);
  };
  return { busy, run };
}

/**
 * Only the confirm button is disabled while busy; cancel stays usable, so a slow call does not
 * hold the user in the dialog.
 */
function PostDialogFrame({
  title,
  children,
  confirmText,
  confirmColor,
  busy,
  onConfirm,
  close,
}: {
  title: string;
  children: ReactNode;
  confirmText: string;
  confirmColor: string;
  busy: boolean;
  onConfirm: () => void;
  close: Close;
}) {
  return (
    <CairoScope layout="contents">
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={close} sx={{ color: 'grey.600' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={onConfirm}
          sx={{
            bgcolor: confirmColor,
            fontSize: 15,
            '&:hover': { bgcolor: confirmColor, filter: 'brightness(0.9)' },
          }}
        >
          {confirmText}
        </Button>
      </DialogActions>
    </CairoScope>
  );
}

function EditPostDialog({ post, close }: { post: Post; close: Close }) {
  const appState = useAppState();
  // Seeded from the post when the dialog mounts; later changes to the post do not overwrite what
  // is being typed.
  const [text, setText] = useState(post.content);
  const { busy, run } = useDialogCall();
  const save = () => {
    const trimmed = text.trim();
    // Blank text is ignored without a message and the dialog stays open. Otherwise the trimmed
    // text is what gets saved: " new " becomes "new".
    if (!trimmed) return;
    void run(
      () => appState.editPost(post.id, trimmed),
      (ok) => {
        // A failed save leaves the dialog open with the typed text still in it.
        if (ok) close();
        showSnackBar(ok ? 'تم تعديل المنشور بنجاح' : 'فشل تعديل المنشور');
      },
    );
  };
  return (
    <PostDialogFrame
      title="تعديل المنشور"
      confirmText="حفظ"
      confirmColor={BRAND_RED}
      busy={busy}
      onConfirm={save}
      close={close}
    >
      <TextField
        fullWidth
        multiline
        maxRows={5}
        autoFocus
        value={text}
        placeholder="اكتب شيئاً..."
        onChange={(event) => setText(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'نص المنشور' } }}
        sx={{ mt: 1 }}
      />
    </PostDialogFrame>
  );
}

function DeletePostDialog({ post, close }: { post: Post; close: Close }) {
  const appState = useAppState();
  const { busy, run } = useDialogCall();
  const confirm = () =>
    void run(
      () => appState.deletePost(post.id),
      (ok) => {
        if (ok) close();
        showSnackBar(ok ? 'تم حذف المنشور بنجاح' : 'فشل حذف المنشور');
      },
    );
  return (
    <PostDialogFrame
      title="حذف المنشور"
      confirmText="حذف"
      confirmColor={DELETE_RED}
      busy={busy}
      onConfirm={confirm}
      close={close}
    >
      <Typography sx={{ lineHeight: 1.8 }}>
        هل أنت متأكد من رغبتك في حذف هذا المنشور؟ لا يمكن التراجع عن هذا الإجراء.
      </Typography>
    </PostDialogFrame>
  );
}

/**
 * Each string is both the radio's label and the reason sent to the store, so rewording a label
 * also changes what is reported.
 */
const REPORT_REASONS = ['محتوى غير لائق', 'إسبام / إزعاج', 'أخرى'] as const;
/**
 * Must match the last entry of REPORT_REASONS exactly; otherwise choosing that entry would show no
 * text field and send the label itself as the reason.
 */
const OTHER_REASON = 'أخرى';

function ReportPostDialog({ post, close }: { post: Post; close: Close }) {
  const appState = useAppState();
  const [choice, setChoice] = useState<string>(REPORT_REASONS[0]);
  // Kept here rather than in the field, so the text survives switching to another reason and back.
  const [otherText, setOtherText] = useState('');
  const { busy, run } = useDialogCall();
  const confirm = () => {
    // A preset reason is sent as it stands, even if text was typed earlier under the last choice;
    // with that choice, "  spam " is sent as "spam".
    const reason = choice === OTHER_REASON ? otherText.trim() : choice;
    // Reached only through the free-text choice, since the preset reasons are not empty.
    if (!reason) {
      showSnackBar('الرجاء كتابة سبب التبليغ');
      return;
    }
    void run(
      () => appState.reportPost(post.id, reason),
      (ok) => {
        if (ok) close();
        showSnackBar(ok ? 'تم إرسال التبليغ بنجاح وسيتم مراجعته' : 'فشل إرسال التبليغ');
      },
    );
  };
  return (
    <PostDialogFrame
      title="تبليغ عن المنشور"
      confirmText="تبليغ"
      confirmColor={REPORT_ORANGE}
      busy={busy}
      onConfirm={confirm}
      close={close}
    >
      <RadioGroup value={choice} onChange={(event) => setChoice(event.target.value)} aria-label="سبب التبليغ">
        {REPORT_REASONS.map((reason) => (
          <FormControlLabel key={reason} value={reason} control={<Radio />} label={reason} />
        ))}
      </RadioGroup>
      {choice === OTHER_REASON && (
        <TextField
          fullWidth
          size="small"
          autoFocus
          value={otherText}
          placeholder="اكتب سبب التبليغ..."
          onChange={(event) => setOtherText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'سبب التبليغ' } }}
          sx={{ mt: 1 }}
        />
      )}
    </PostDialogFrame>
  );
}

/**
 * The frame gives its close straight to a button's onClick, so the wrapper keeps the click event
 * from being passed on as an argument to the overlay's close.
 */
export function showEditPostDialog(post: Post): void {
  void showAppDialog((close) => <EditPostDialog post={post} close={() => close()} />);
}

export function showDeletePostDialog(post: Post): void {
  void showAppDialog((close) => <DeletePostDialog post={post} close={() => close()} />);
}

export function showReportPostDialog(post: Post): void {
  void showAppDialog((close) => <ReportPostDialog post={post} close={() => close()} />);
}
