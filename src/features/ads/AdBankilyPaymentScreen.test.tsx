/*
 * Drives the Bankily payment page through its real navigator while two scripted transports stand
 * in for the server: one answers JSON requests, the other holds a receipt upload open until the
 * test replies. The cases follow the order a person meets: the locked figures, field errors, the
 * missing receipt, the upload and its failures, and finally the declaration with its dialog.
 * Answers for JSON requests are queued before the tap that sends them, while upload answers are
 * given only once the page shows progress.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { PickedMedia } from '../../platform/picker';
import { appNavigator } from '../../ui/Navigator';
import {
  closeAllPages,
  heldUpload,
  pickerOf,
  renderAdPage,
  scriptedAdsClient,
  adsWalletSession,
} from '../../test/adPages';
import { expectSnackBar } from '../../test/snackBar';
import { AdBankilyPaymentScreen } from './AdBankilyPaymentScreen';

// Pages are pushed on the navigator shared by the whole module, so what one test leaves open would
// still be there for the next. They are closed before cleanup unmounts the tree.
afterEach(() => {
  closeAllPages();
  cleanup();
});

/**
 * A few bytes are enough to stay under the 3 MB limit, and the same blob is looked for later in
 * the recorded upload.
 */
const receipt: PickedMedia = { name: 'receipt.jpg', blob: new Blob(['jpeg bytes'], { type: 'image/jpeg' }) };

/** The wallet dashboard at the bottom, a stand-in for the campaign page, and the payment page on top. */
async function openPayment(pictures: (PickedMedia | null)[] = [receipt]) {
  // Uploads are recorded in `upload.requests` and JSON calls in `http.requests`, so a test can
  // show that one kind was sent without the other.
  const upload = heldUpload();
  const { http, client } = scriptedAdsClient(upload.createHttp);
  const { wallet } = await adsWalletSession();
  renderAdPage(<p>لوحة المحفظة</p>);
  act(() => {
    // Two pages go above the dashboard because the success button pops twice; with only the
    // payment page pushed, the second pop would have no campaign page to remove.
    void appNavigator.push(<p>صفحة الحملة</p>);
    void appNavigator.push(
      <AdBankilyPaymentScreen
        walletState={wallet}
        adId={41}
        adTitle="معرض الصيف"
        lockedTotalCost={690}
        bankilyWalletNumber="22334455"
        client={client}
        picker={pickerOf(...pictures)}
      />,
    );
  });
  return { http, upload };
}

const nameField = () => screen.getByRole('textbox', { name: 'اسم مرسل التحويل (Full Name)' });
const walletField = () => screen.getByRole('textbox', { name: 'رقم محفظة بنكيلي المرسِلة' });
const sendButton = () => screen.getByRole('button', { name: 'إرسال لقطة الشاشة للمراجعة والتفعيل' });
/**
 * The area's accessible name changes with its state (empty, uploaded, uploading), so the pattern
 * lists all three and the getter works at each stage.
 */
const receiptArea = () => screen.getByRole('button', { name: /Receipt Proof|تم تحميل وصل الدفع|جاري رفع/ });

function fill(name: string, wallet: string) {
  fireEvent.change(nameField(), { target: { value: name } });
  fireEvent.change(walletField(), { target: { value: wallet } });
}

/**
 * Needs a freshly opened page whose next picture is acceptable. It waits for the progress text
 * before replying, since the upload starts only after the picker's promise has resolved.
 */
async function uploadReceipt(upload: ReturnType<typeof heldUpload>) {
  fireEvent.click(receiptArea());
  await screen.findByText(/جاري رفع وتحليل صورة الوصل\.\.\./);
  await act(async () => upload.reply(200, { status: 'success', url: 'uploads/images/receipt.jpg' }));
  await expectSnackBar('تم رفع وصل تحويل بنكيلي بنجاح!');
}

describe('AdBankilyPaymentScreen', () => {
  it('shows the locked amount, the campaign and the receiving wallet', async () => {
    await openPayment();
    const card = screen.getByRole('region', { name: 'إجمالي المبلغ المطلوب قفله وسداده' });
    expect(card).toHaveTextContent('690.00 أوقية جديدة');
    expect(card).toHaveTextContent('إعلان: معرض الصيف (ID: 41)');
    // The label and the number touch because text content joins neighbouring elements without a
    // space.
    expect(card).toHaveTextContent('محفظة بنكيلي المستقبلة (المنصة)22334455');
  });

  // An empty wallet gets the "required" sentence, while "3600000" has seven characters, one short
  // of the minimum, and gets the length sentence.
  it.each([
    ['', '', ['يرجى إدخال اسم المرسل كاملاً', 'يرجى إدخال رقم المحفظة المحول منها']],
    ['سيدي', '3600000', ['يجب إدخال رقم محفظة صحيح (8 خانات على الأقل)']],
  ])('refuses the name %j with the wallet %j', async (name, wallet, texts) => {
    const { http } = await openPayment();
    fill(name, wallet);
    fireEvent.click(sendButton());
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    expect(http.requests).toEqual([]);
  });

  it('asks for the receipt first when the fields are right (eight characters with a letter pass)', async () => {
    const { http } = await openPayment();
    fill('سيدي محمد', '3600000a');
    fireEvent.click(sendButton());
    await expectSnackBar('يرجى رفع صورة وصل تحويل بنكيلي أولاً للتوثيق');
    expect(screen.queryByText('يجب إدخال رقم محفظة صحيح (8 خانات على الأقل)')).toBeNull();
    expect(http.requests).toEqual([]);
  });

  it('uploads the picked receipt with the wallet token, showing its progress, and records its address', async () => {
    const { upload } = await openPayment();
    fireEvent.click(receiptArea());
    // The held upload stays at this point until the test replies, which leaves time to look at the
    // busy state.
    await waitFor(() => expect(receiptArea()).toHaveTextContent('جاري رفع وتحليل صورة الوصل... 40%'));
    expect(screen.getByRole('progressbar', { name: 'تقدم رفع الوصل' })).toHaveAttribute(
      'aria-valuenow',
      '40',
    );
    expect(sendButton()).toBeDisabled();
    // Matching against an array also fixes its length, so this proves that exactly one upload was
    // sent.
    expect(upload.requests).toMatchObject([
      {
        url: 'https://orlune.test/api/upload_image.php',
        headers: { Authorization: 'Bearer tok-wallet' },
        files: [{ field: 'image', blob: receipt.blob, filename: 'receipt.jpg' }],
      },
    ]);
    await act(async () => upload.reply(200, { status: 'success', url: 'uploads/images/receipt.jpg' }));
    await expectSnackBar('تم رفع وصل تحويل بنكيلي بنجاح!');
    expect(screen.getByText('تم تحميل وصل الدفع!')).toBeInTheDocument();
    // The name shown is built from the campaign id, 41 here, and not from the picked
    // "receipt.jpg".
    expect(screen.getByText('اسم الملف: bankily_proof_campaign_41.png')).toBeInTheDocument();
    expect(screen.getByText('اضغط لتغيير الصورة')).toBeInTheDocument();
    expect(sendButton()).toBeEnabled();
  });

  // The first row has the server's own words, which are shown as they are; the second has neither
  // words nor an address, so the page's general sentence is shown.
  it.each([
    [
      'a refused picture',
      (upload: ReturnType<typeof heldUpload>) =>
        upload.reply(400, { status: 'error', message: 'الملف المرسل ليس صورة' }),
      'الملف المرسل ليس صورة',
    ],
    [
      'an answer without an address',
      (upload: ReturnType<typeof heldUpload>) => upload.reply(200, { status: 'success' }),
      'تعذر رفع صورة الوصل',
    ],
  ])('after %s tells why and keeps no proof', async (_case, answer, text) => {
    const { upload } = await openPayment();
    fireEvent.click(receiptArea());
    await screen.findByText(/جاري رفع/);
    await act(async () => answer(upload));
    await expectSnackBar(text);
    expect(screen.getByText('اضغط لرفع لقطة شاشة التحويل (Receipt Proof)')).toBeInTheDocument();
  });

  it('refuses a picture above 3 MB before sending it, and does nothing when no picture is picked', async () => {
    // 3 * 1024 * 1024 + 1 is 3145729 bytes, a single byte over the limit.
    const big = {
      name: 'big.png',
      blob: new Blob([new Uint8Array(3 * 1024 * 1024 + 1)], { type: 'image/png' }),
    };
    // The picker hands these out in order: the first tap picks nothing, the second picks the
    // oversized file.
    const { upload } = await openPayment([null, big]);
    fireEvent.click(receiptArea());
    // Lets the picker's promise settle, so that the next check sees the page after the empty pick
    // and not before it.
    await act(async () => {});
    expect(screen.getByText('اضغط لرفع لقطة شاشة التحويل (Receipt Proof)')).toBeInTheDocument();
    fireEvent.click(receiptArea());
    await expectSnackBar('حجم الصورة يتجاوز 3 ميجابايت، يرجى اختيار صورة أصغر');
    expect(upload.requests).toEqual([]);
  });

  it('keeps the page after a refusal, then sends again and goes back to the dashboard', async () => {
    const user = userEvent.setup();
    const { http, upload } = await openPayment();
    await uploadReceipt(upload);
    // The spaces and Arabic-Indic digits are deliberate: the request must carry the trimmed name
    // and "36000001", while the fields keep what was typed.
    fill('  سيدي محمد ', ' ٣٦٠٠٠٠٠١ ');
    http.reply(400, { status: 'error', message: 'المبلغ لا يطابق' });
    await user.click(sendButton());
    await expectSnackBar('المبلغ لا يطابق');
    expect(nameField()).toHaveValue('  سيدي محمد ');
    expect(screen.getByText('تم تحميل وصل الدفع!')).toBeInTheDocument();
    // Index 0 is the declaration even though a receipt was sent earlier, because the upload is
    // recorded on its own transport.
    expect(http.requests[0]).toMatchObject({
      url: 'https://orlune.test/api/ads.php?action=submit_payment',
      headers: { Authorization: 'Bearer tok-wallet' },
      json: {
        ad_id: 41,
        sender_name: 'سيدي محمد',
        sender_wallet_number: '36000001',
        amount: 690,
        payment_proof_img_url: 'uploads/images/receipt.jpg',
      },
    });

    http.reply(200, { status: 'success', message: 'قيد المراجعة' });
    await user.click(sendButton());
    const dialog = await screen.findByRole('dialog', { name: 'تم إرسال الإثبات بنجاح! 🌿' });
    expect(dialog).toHaveTextContent('حملتك الترويجية قيد المراجعة الأمنية والمالية الآن.');
    // Escape must leave the dialog open, since the way out is its button, which also closes the
    // pages beneath.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'العودة للرئيسية' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Nothing left to pop means one click removed both the payment page and the campaign page.
    expect(appNavigator.canPop()).toBe(false);
    expect(screen.getByText('لوحة المحفظة')).toBeVisible();
  });

  it('tells of a dropped connection while sending', async () => {
    const { http, upload } = await openPayment();
    await uploadReceipt(upload);
    fill('سيدي محمد', '36000001');
    http.fail();
    fireEvent.click(sendButton());
    // This is the start of the connection sentence from `errorText`. Texts from its table carry no
    // "Exception: ", even in prefixed mode.
    await expectSnackBar('خطأ أثناء رفع الإثبات: تعذر الاتصال بالخادم');
    expect(sendButton()).toBeEnabled();
  });
});
