/*
 * Keeps a draft of the name in local state and hands it to the caller only when the form is
 * submitted. Typing changes the draft alone; closing the sheet after a save is left to the caller.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BRAND_RED, BRAND_RED_DEEP } from '../../../ui/theme';

/** The full-name form of the account tab; `onSave` gets the trimmed name, and a blank name is not saved. */
export function EditProfileSheet({
  fullName,
  onSave,
}: {
  fullName: string;
  onSave: (fullName: string) => void;
}) {
  // `fullName` only seeds the draft: a new value passed while the form is mounted does not replace
  // what was typed.
  const [text, setText] = useState(fullName);
  const save = () => {
    const trimmed = text.trim();
    // "  " trims to an empty string, so `onSave` is not called and the form stays as it is.
    if (trimmed !== '') onSave(trimmed);
  };
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        save();
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        p: 3,
        pb: 'max(24px, env(safe-area-inset-bottom))',
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
        تعديل الملف الشخصي
      </Typography>
      <TextField
        label="الاسم الكامل"
        value={text}
        onChange={(event) => setText(event.target.value)}
        autoFocus
        fullWidth
      />
      <Button
        type="submit"
        variant="contained"
        sx={{ bgcolor: BRAND_RED, py: 1.25, fontSize: 17, '&:hover': { bgcolor: BRAND_RED_DEEP } }}
      >
        حفظ التغييرات
      </Button>
    </Box>
  );
}
