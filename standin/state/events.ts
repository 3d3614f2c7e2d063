// Account events of the notification centre.
import { DAY, HOUR, area } from './area';

export interface EventRec {
  id: number;
  user_id: number;
  title: string;
  description: string;
  viewed: boolean;
  /**
   * Open text, not a fixed set: the seeded rows use success, info and warning, and `settleAlerts`
   * adds price_alert.
   */
  type: string;
  link: string | null;
  created_at: string;
}

export interface EventTables {
  events: EventRec[];
}

export const events = area({
  // Here `at` takes an age, so `1 * DAY + 13 * HOUR` is 37 hours before the reset.
  seed: ({ at }): EventTables => ({
    events: [
      {
        id: 1,
        user_id: 1,
        title: 'واریز تومان انجام شد',
        description: 'مبلغ ۵٬۰۰۰٬۰۰۰ تومان به کیف پول شما واریز شد.',
        viewed: true,
        type: 'success',
        link: '/history',
        created_at: at(1 * DAY + 13 * HOUR),
      },
      {
        id: 2,
        user_id: 1,
        title: 'پاسخ تیکت',
        description: 'به تیکت «تأخیر در واریز تتر» پاسخ داده شد.',
        viewed: false,
        type: 'info',
        link: '/tickets/TK-204817',
        created_at: at(3 * DAY),
      },
      {
        id: 3,
        user_id: 1,
        title: 'برداشت رد شد',
        description: 'درخواست برداشت ۳۰۰٬۰۰۰ تومانی شما رد شد.',
        viewed: false,
        type: 'warning',
        link: '/history',
        created_at: at(4 * DAY + 11 * HOUR),
      },
      {
        id: 4,
        user_id: 1,
        title: 'خوش آمدید',
        description: '',
        viewed: true,
        type: 'info',
        link: '/notifications',
        created_at: at(30 * DAY),
      },
      {
        id: 5,
        user_id: 2,
        title: 'مدارک دریافت شد',
        description: 'مدارک احراز هویت پیشرفته شما در صف بررسی است.',
        viewed: false,
        type: 'info',
        link: '/kyc/advanced',
        created_at: at(3 * DAY),
      },
    ],
  }),

  ops: {
    // Here `at` is a moment in milliseconds, not the age-taking function of the seed.
    // `settleAlerts` passes its own `now`, so an alert's event carries the time the alert was
    // settled with.
    addEvent(
      userId: number,
      e: Pick<EventRec, 'title' | 'description' | 'type' | 'link'>,
      at: number,
    ): EventRec {
      // An `at` that is no valid time makes `toISOString` throw before the push, so no row is
      // added.
      const rec: EventRec = {
        id: this.nextId('events'),
        user_id: userId,
        viewed: false,
        created_at: new Date(at).toISOString(),
        ...e,
      };
      // New events go to the end, while the first user's seeded ones run from newest to oldest;
      // the table is therefore not in time order.
      this.events.push(rec);
      // This is the stored row itself, so a change made to it by the caller changes the table.
      return rec;
    },
  },
});
