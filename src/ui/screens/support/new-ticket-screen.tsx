// A new support ticket: department, priority, title, message and an optional image.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { routes } from '@/core/routes';
import { signal, useAppTheme } from '@/core/theme';
import { deletePicked, pickImage, receiptImage } from '@/platform/image-picker';
import { invalidate, repoProvider, ticketsProvider, userProvider } from '@/state/providers';
import {
  AppCard,
  AppIcon,
  AppTextField,
  BusyButton,
  PageHeader,
  SelectField,
  Text,
  appRouter,
  goBack,
  showSnack,
  useSubmission,
} from '@/ui/widgets';

/**
 * The values are in Persian because they are shown as they stand. With `as const` each one keeps
 * its literal type and cannot be reassigned.
 */
export const newTicketTexts = {
  title: 'تیکت جدید',
  department: 'دپارتمان',
  priority: 'اولویت',
  subject: 'عنوان',
  message: 'متن پیام',
  attach: 'پیوست تصویر (اختیاری)',
  attached: 'تصویر پیوست شد',
  send: 'ارسال تیکت',
  missing: 'عنوان و متن پیام را وارد کنید',
  created: 'تیکت شما ثبت شد',
} as const;

/** Departments: the label is also the value sent as the ticket's subject. */
export const departments: readonly string[] = ['پشتیبانی عمومی', 'مشکلات فنی', 'امور مالی'];

/**
 * The value goes to the server and the label is shown. The order matters: NewTicketScreen falls
 * back to the item at index 1, which has to stay `medium` to agree with the initial state.
 */
export const priorities: readonly { value: string; label: string }[] = [
  { value: 'low', label: 'عادی' },
  { value: 'medium', label: 'متوسط' },
  { value: 'high', label: 'فوری' },
];

/**
 * Keeps the form in local state. An image goes from attach into `attachment` and `held`, then
 * submit sends it with the trimmed texts and moves on to the new conversation or back to the list.
 */
export function NewTicketScreen() {
  const theme = useAppTheme();
  const repo = useAtomValue(repoProvider);
  // The store is used inside submit to read the user at the moment of sending, without subscribing
  // this page to changes of the user.
  const store = useStore();
  const submission = useSubmission();
  const [department, setDepartment] = useState(departments[0]);
  const [priority, setPriority] = useState('medium');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  // Drives the card's icon and text and is what submit sends. The ref below holds the same path
  // for cleanup, since a closure made on the first render would only ever see null here.
  const [attachment, setAttachment] = useState<string | null>(null);
  // The picked copy still in the cache: deleted once sent, or when the page closes without it.
  const held = useRef<string | null>(null);
  useEffect(() => () => void deletePicked(held.current), []);

  // A null result leaves an earlier pick attached. Otherwise the old copy is deleted before the
  // ref is overwritten, as its path would be lost afterwards.
  const attach = async () => {
    const picked = await pickImage(receiptImage);
    if (picked === null) return;
    void deletePicked(held.current);
    held.current = picked;
    setAttachment(picked);
  };

  // Both texts are trimmed before the check, so a title of three spaces counts as missing and
  // nothing is sent.
  const submit = () => {
    const subject = title.trim();
    const text = message.trim();
    if (subject === '' || text === '') {
      showSnack(newTicketTexts.missing, true);
      return;
    }
    // If createTicket rejects, the steps after it are skipped: the image is not deleted here and
    // the form keeps its contents for another try.
    void submission.run(async (ctx) => {
      const sent = attachment;
      const user = store.get(userProvider);
      // Only an image takes long enough to be worth a percent.
      const progress = sent === null ? undefined : ctx.progress;
      // Title, department, message and priority are all strings passed by position, so their order
      // must be kept.
      const code = await repo.createTicket(
        user.id,
        subject,
        department,
        text,
        priority,
        sent,
        progress,
      );
      if (sent !== null) {
        void deletePicked(sent);
        // Cleared only if the ref still names the sent image. If B was picked while A was being
        // sent, the ref holds B and must keep it for the cleanup on unmount.
        if (held.current === sent) held.current = null;
      }
      // Runs before the isShown check, so the ticket list is invalidated even when the user has
      // already left this page.
      invalidate(ticketsProvider);
      // Without this return, a late answer would show a message and navigate while the user is
      // elsewhere.
      if (!ctx.isShown()) return;
      showSnack(newTicketTexts.created);
      // An empty code gives no conversation to open, so the page goes back instead.
      const conversation = code === '' ? null : routes.ticket(code);
      // Replaces this page rather than pushing, so going back from the conversation does not
      // return to the form just sent.
      if (conversation !== null) appRouter().replace(conversation);
      else goBack('/tickets');
    });
  };

  // State holds only the value while SelectField takes the whole item, so the item is looked up on
  // each render.
  const priorityItem = priorities.find((p) => p.value === priority) ?? priorities[1];
  return (
    <View style={styles.fill}>
      <PageHeader title={newTicketTexts.title} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <SelectField
          testID="department"
          label={newTicketTexts.department}
          items={departments}
          keyOf={(d) => d}
          itemLabel={(d) => d}
          value={department}
          onChange={setDepartment}
        />
        <SelectField
          testID="priority"
          label={newTicketTexts.priority}
          items={priorities}
          keyOf={(p) => p.value}
          itemLabel={(p) => p.label}
          value={priorityItem}
          onChange={(p) => setPriority(p.value)}
        />
        <AppTextField
          testID="ticket-title"
          label={newTicketTexts.subject}
          value={title}
          onChangeText={setTitle}
          numberOfLines={1}
        />
        <AppTextField
          testID="ticket-message"
          label={newTicketTexts.message}
          value={message}
          onChangeText={setMessage}
          multiline
          lines={{ min: 5, max: 10 }}
          textAlignVertical="top"
          maxLength={5000}
        />
        <AppCard onTap={() => void attach()} testID="attach">
          <View style={styles.attachRow}>
            {attachment === null ? (
              <AppIcon name="paperclip" size={22} color={theme.palette.muted} />
            ) : (
              <AppIcon name="check-circle" size={22} color={signal.green} />
            )}
            <Text weight="600">
              {attachment === null ? newTicketTexts.attach : newTicketTexts.attached}
            </Text>
          </View>
        </AppCard>
        <BusyButton
          testID="send-ticket"
          label={newTicketTexts.send}
          busy={submission.busy}
          percent={submission.percent}
          onPressed={submit}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 14 },
  attachRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
