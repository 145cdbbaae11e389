import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** Waits until the snack bar reads `text`; an earlier snack bar (a progress line) may show first. */
export async function expectSnackBar(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));
}
