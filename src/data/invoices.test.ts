/*
 * Checks both sides of `invoiceLink`: tokens that must survive as one encoded path segment, and
 * tokens that must give null instead of a link.
 */
import { invoiceLink } from './invoices';

describe('the invoice link', () => {
  // Whatever the token holds, the link names one segment under "/invoice/", the token itself.
  test.each(['inv_8Fq2', 'a/b', 'a?b=1', 'a#b', '../../profile', 'a/../b', 'ت ۱', '%2F'])(
    '%p stays one segment',
    (token) => {
      const link = invoiceLink({ token })!;
      const url = new URL(link);
      expect(url.origin).toBe('https://kelvarune.ir');
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      const segments = url.pathname.split('/').slice(1);
      expect(segments).toHaveLength(2);
      expect(segments[0]).toBe('invoice');
      expect(decodeURIComponent(segments[1])).toBe(token);
    },
  );

  // `URL` would resolve '.' and '..' away, and a lone surrogate has no UTF-8 form to
  // percent-encode.
  test.each([[''], ['.'], ['..'], ['\ud800'], [null]])(
    'a token %p that is no segment gives no link',
    (token) => {
      expect(invoiceLink({ token })).toBeNull();
    },
  );
});
