/*
 * Runs both forms of sharing a text side by side: the phone's through a spy on React Native's
 * Share, the browser's against a navigator built for each case. Each test checks the outcome
 * returned as well as what the sheet or the clipboard was given. Failures are expected as
 * outcomes, never as rejections.
 */
import { Share } from 'react-native';

import * as Clipboard from './clipboard';
import { shareText, type ShareOutcome, type ShareTextOptions } from './share';

// The browser's form, by its own file name (the plain name resolves to it on the web).
const { shareText: shareInBrowser } = jest.requireActual<{
  shareText: (input: string | ShareTextOptions) => Promise<ShareOutcome>;
}>('./share.web');

// The browser form falls back on this module, so the fake shows whether the text was copied and
// can also refuse it.
jest.mock('./clipboard', () => ({ setText: jest.fn(async () => {}) }));

const report = { text: '# گزارش', subject: 'تحلیل BTCUSDT - کلوارون' };

/** The browser's navigator, with a share sheet when given. */
function browser(share?: (data: ShareData) => Promise<void>) {
  // It must be configurable, or a second call in the same test could not redefine it and the
  // cleanup could not delete it.
  Object.defineProperty(globalThis, 'navigator', {
    value: share ? { share } : {},
    configurable: true,
  });
}

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { navigator?: unknown }).navigator;
});

test.each<[string, string]>([
  [Share.sharedAction, 'shared'],
  [Share.dismissedAction, 'dismissed'],
])('the share sheet answering %s is %s', async (action, outcome) => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
  expect(await shareText(report)).toBe(outcome);
  expect(share).toHaveBeenCalledWith(
    { message: '# گزارش', title: report.subject },
    { subject: report.subject, dialogTitle: report.subject },
  );
});

test('a bare text is shared as it is, and a sheet that cannot open is no failure', async () => {
  const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
  expect(await shareText('پست\nhttps://kelvarune.ir/blog/1')).toBe('failed');
  // Without a subject the whole options argument is undefined, not an object with empty fields.
  expect(share).toHaveBeenCalledWith(
    { message: 'پست\nhttps://kelvarune.ir/blog/1', title: undefined },
    undefined,
  );
});

describe('in the browser', () => {
  test('the Web Share sheet takes the text; closing it is no failure', async () => {
    const share = jest.fn(async () => {});
    browser(share);
    expect(await shareInBrowser(report)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: '# گزارش', title: report.subject });

    // The browser form tells a closed sheet by the error's name, so the name is set on a plain
    // Error whose own name would be 'Error'.
    share.mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' }));
    expect(await shareInBrowser(report)).toBe('dismissed');
    expect(Clipboard.setText).not.toHaveBeenCalled();
  });

  // In the second case 'NotAllowedError' is only the message; the name stays 'Error', so it is not
  // taken for a closed sheet and the text is copied.
  test.each<[string, (() => Promise<void>) | undefined]>([
    ['without a share sheet', undefined],
    ['when the sheet refuses', async () => Promise.reject(new Error('NotAllowedError'))],
  ])('%s the text goes to the clipboard', async (_name, share) => {
    browser(share);
    expect(await shareInBrowser(report)).toBe('copied');
    expect(Clipboard.setText).toHaveBeenCalledWith('# گزارش');
  });

  test('a bare text goes without a title; a refused clipboard is no failure', async () => {
    const share = jest.fn(async () => {});
    browser(share);
    await shareInBrowser('پست');
    expect(share).toHaveBeenCalledWith({ text: 'پست' });
    // A navigator without share sends the text straight to the clipboard, whose single rejection
    // then gives 'failed'.
    browser();
    jest.mocked(Clipboard.setText).mockRejectedValueOnce(new Error('denied'));
    expect(await shareInBrowser('پست')).toBe('failed');
  });
});
