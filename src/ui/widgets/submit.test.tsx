/*
 * Checks the submission guard by driving a small form whose requests go through a real ApiClient
 * to a loopback server. The server holds each answer until the test releases it, so the state
 * between sending and answering can be inspected. The form pushes the promise of each run into a
 * shared list, which the tests await before looking at the outcome. The usual order is therefore
 * tap, wait for arrival, answer, settle, then assert.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { ApiClient } from '@/core/api';
import { startLoopback, type Loopback } from '@/test/loopback';
import { renderApp } from '@/test/render';

import { BusyButton } from './buttons';
import { confirm } from './hosts';
import { AppTextField } from './money';
import { useSubmission, type SubmitOptions } from './submit';
import { Text } from './text';

// Jest's Babel transform lifts this call above the imports, so modules loaded by them already get
// the mock.
jest.mock('@/platform/secure-store', () => jest.requireActual('@/test/secure-store-mock'));

let server: Loopback;
let api: ApiClient;

beforeEach(async () => {
  server = await startLoopback();
  api = new ApiClient(() => {}, `${server.url}/api`);
});
afterEach(() => server.close());

/** Requests the test answers when it chooses; `arrived` waits for the next one to reach us. */
function holdAnswers() {
  // Answers are given in arrival order. Each one removes its entry, so a later `arrived` waits for
  // a new request instead of seeing the old one.
  const waiting: ((status: number) => void)[] = [];
  let onArrival: (() => void) | null = null;
  server.handle(
    () =>
      new Promise((resolve) => {
        waiting.push((status) =>
          resolve(
            status === 200
              ? { body: { ok: true } }
              : { status, body: { message: 'Insufficient IRT balance.' } },
          ),
        );
        onArrival?.();
      }),
  );
  return {
    // A request may arrive before the test starts waiting, so a non-empty queue resolves at once.
    arrived: () =>
      waiting.length > 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            onArrival = resolve;
          }),
    answer: (status = 200) => waiting.shift()?.(status),
  };
}

/** Two taps of the form's button within one frame. */
const taps = { twice: () => {} };

/** The flows the form started, to await them to their end. */
let flows: Promise<void>[] = [];
beforeEach(() => {
  flows = [];
});
/**
 * A refused run resolves immediately, so this waits only for the flow that really started. `act`
 * also applies the state changes made as it ends.
 */
const settled = () => act(async () => void (await Promise.all(flows)));

function Form({ options, ask = false }: { options?: SubmitOptions; ask?: boolean }) {
  const submission = useSubmission();
  const [amount, setAmount] = useState('');
  const [done, setDone] = useState(false);
  const send = () =>
    flows.push(
      submission.run(async (ctx) => {
        // Declining returns normally, so `run` still clears its running flag and the next tap can
        // start over.
        if (ask && !(await confirm(<Text>خرید؟</Text>, 'تأیید خرید'))) return;
        ctx.showBusy();
        // A failed post rejects here, which skips `setDone` and leaves the typed amount untouched.
        await ctx.step(api.post('/buy', { data: { amount } }));
        setDone(true);
      }, options),
    );
  // Without a dependency list this runs after each render, so `twice` holds the `send` that sees
  // the latest amount.
  useEffect(() => {
    taps.twice = () => {
      send();
      send();
    };
  });
  return (
    <>
      <AppTextField testID="amount" value={amount} onChangeText={setAmount} />
      <BusyButton testID="send" label="خرید" busy={submission.busy} onPressed={send} />
      {done ? <Text>انجام شد</Text> : null}
    </>
  );
}

test('a double tap sends one request; the button is busy until the answer', async () => {
  const held = holdAnswers();
  await renderApp(<Form />);
  await fireEvent.changeText(screen.getByTestId('amount'), '12');
  // Two taps before the form draws again: the busy look cannot have refused the second.
  await act(async () => {
    taps.twice();
  });
  await act(held.arrived);
  expect(screen.getByTestId('busy-spinner')).toBeOnTheScreen();
  held.answer();
  await settled();
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0].json).toEqual({ amount: '12' });
  expect(screen.getByText('انجام شد')).toBeOnTheScreen();
  expect(screen.queryByTestId('busy-spinner')).toBeNull();
});

test('a failure shows the server text in a red snack and keeps the typed amount; a new tap sends again', async () => {
  const held = holdAnswers();
  await renderApp(<Form />);
  await fireEvent.changeText(screen.getByTestId('amount'), '12');
  await fireEvent.press(screen.getByTestId('send'));
  await act(held.arrived);
  held.answer(422);
  await settled();
  // The server answered in English, so this also covers the translation on the way to the snack
  // bar.
  expect(screen.getByTestId('snack-text')).toHaveTextContent('موجودی تومانی شما کافی نیست.');
  expect(screen.getByTestId('amount')).toHaveProp('value', '12');
  // This tap gets through only because `run` cleared its flag after the failure.
  await fireEvent.press(screen.getByTestId('send'));
  await act(held.arrived);
  held.answer();
  await settled();
  expect(server.requests).toHaveLength(2);
});

test('a form that handles its own errors gets them instead of the snack bar', async () => {
  const held = holdAnswers();
  const onError = jest.fn();
  await renderApp(<Form options={{ onError }} />);
  await fireEvent.press(screen.getByTestId('send'));
  await act(held.arrived);
  held.answer(500);
  await settled();
  expect(onError).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('snack-text')).toBeNull();
});

test('while the confirmation is open the button keeps its look and a second tap opens nothing', async () => {
  const held = holdAnswers();
  await renderApp(<Form ask options={{ busyAtStart: false }} />);
  await act(async () => {
    taps.twice();
  });
  expect(screen.getAllByText('تأیید خرید')).toHaveLength(1);
  expect(screen.queryByTestId('busy-spinner')).toBeNull();
  // A string query matches the whole text, so this finds the button and not the longer title.
  await fireEvent.press(screen.getByText('تأیید'));
  await act(held.arrived);
  expect(screen.getByTestId('busy-spinner')).toBeOnTheScreen();
  held.answer();
  await settled();
  expect(server.requests).toHaveLength(1);
});

test('a form closed while its request runs shows nothing afterwards', async () => {
  const held = holdAnswers();
  const { unmount } = await renderApp(<Form />);
  await fireEvent.press(screen.getByTestId('send'));
  await act(held.arrived);
  await unmount();
  // The 422 rejects inside `step` before its own shown check, so the check in the catch of `run`
  // is what drops the error. Had `run` let it through, `settled` would reject.
  held.answer(422);
  await settled();
  expect(server.requests).toHaveLength(1);
});
