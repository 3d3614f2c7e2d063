// Blog articles.
import { DAY, area } from './area';

export interface PostRec {
  id: number;
  subject: string;
  name: string;
  image: string | null;
  /**
   * HTML, as are the `text` of a section and the `answer` of a question; `subject`, `quote` and
   * `question` are plain text in the seeded rows.
   */
  text: string;
  contents: { quote: string; text: string }[];
  faqs: { question: string; answer: string }[];
  /**
   * One string rather than a list, empty when there are no tags. The first seeded article mixes
   * the Persian comma with the Latin one, so code that splits it has to accept both.
   */
  tags: string;
  created_at: string;
}

export interface BlogTables {
  posts: PostRec[];
}

export const blog = area({
  // Ages count back from the clock at the reset, so the articles start 2, 9 and 15 days old
  // however late the reset comes.
  seed: ({ at }): BlogTables => ({
    posts: [
      {
        id: 1,
        subject: 'راهنمای خرید اولین بیت‌کوین',
        name: 'first-bitcoin',
        image: 'post-1.png',
        text: '<p>خرید بیت‌کوین در کلوارون در چند دقیقه انجام می‌شود.</p><p>ابتدا احراز هویت را کامل کنید.</p>',
        contents: [
          {
            quote: 'امنیت کیف پول با شماست',
            text: '<p>رمز و کدهای بازیابی را<br/>جای امنی نگه دارید.</p>',
          },
        ],
        faqs: [
          {
            question: 'حداقل مبلغ خرید چقدر است؟',
            answer: '<p>حداقل خرید هر ارز در صفحه آن نمایش داده می‌شود.</p>',
          },
        ],
        tags: 'بیت‌کوین، آموزش, خرید',
        created_at: at(2 * DAY),
      },
      {
        id: 2,
        subject: 'شبکه‌های انتقال تتر چه تفاوتی دارند؟',
        name: 'usdt-networks',
        image: 'post-2.png',
        text: '<p>TRC20، ERC20 و BEP20 در کارمزد و سرعت متفاوت‌اند.</p>',
        contents: [],
        faqs: [],
        tags: 'تتر، شبکه',
        created_at: at(9 * DAY),
      },
      {
        id: 3,
        subject: 'ورود دو مرحله‌ای را فعال کنید',
        name: 'two-factor',
        image: null,
        text: '<p>با فعال کردن ورود دو مرحله‌ای، برداشت‌ها امن‌تر می‌شوند.</p>',
        contents: [],
        faqs: [],
        tags: '',
        created_at: at(15 * DAY),
      },
    ],
  }),
});

/** An article in the list: without its sections, questions and tags. */
export function postJson(p: PostRec) {
  // Copies what is left into a new object, so the stored article keeps its sections. `text` still
  // goes out in full, and a field added to `PostRec` will show up in the list unless it is also
  // taken out here.
  const { contents: _c, faqs: _f, tags: _t, ...rest } = p;
  return rest;
}
