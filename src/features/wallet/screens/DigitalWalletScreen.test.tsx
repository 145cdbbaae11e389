/*
 * Takes the whole wallet tab through an ended session: a signed-in wallet is mounted, its start-up
 * read is refused, and the tab must fall back to sign-in with a message.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { OverlayHost } from '../../../ui/overlays';
import { expectSnackBar } from '../../../test/snackBar';
import { closeOpenDialogs, signedInWallet } from '../../../test/wallet';
import { WALLET_SESSION_ENDED_TEXT } from '../services/walletOperations';
import { DigitalWalletScreen } from './DigitalWalletScreen';

afterEach(async () => {
  await closeOpenDialogs();
  cleanup();
});

describe('DigitalWalletScreen', () => {
  it('goes back to the sign-in page and says why when the server has ended the session', async () => {
    const { wallet, fake } = await signedInWallet();
    // The tab's start-up read is answered 401.
    fake.reply(401, { status: 'error', message: 'Unauthorized' });
    // OverlayHost is rendered beside the screen because the message goes out through showSnackBar,
    // not through the screen's own elements.
    render(
      <>
        <DigitalWalletScreen walletState={wallet} />
        <OverlayHost />
      </>,
    );
    await expectSnackBar(WALLET_SESSION_ENDED_TEXT);
    expect(await screen.findByRole('button', { name: 'تسجيل الدخول الآمن' })).toBeInTheDocument();
  });
});
