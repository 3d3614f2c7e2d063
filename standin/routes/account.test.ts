/*
 * Drives basic verification, advanced identification and card registration over HTTP, and checks
 * how each one gets decided. Each group starts the kit again before every test, either with the
 * control interface or with a review delay. A test signs in by phone number, sends requests with
 * the token it gets, then reads the outcome through the API or straight from the state. Time is
 * `kit.clock`, moved by hand, so no test waits for a delay.
 */
import { DAY } from '../state/area';
import { testStandin } from '../testing';

const kit = testStandin();

const fresh = '09901234567'; // not verified yet
const negar = '09121234567'; // verified, advanced approved, cards in every state
const kamran = '09351234567'; // verified, advanced request pending

/**
 * The eight-byte PNG signature and four filler bytes: no real picture, but enough for the uploads
 * here to be accepted.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

function photos(userId: number): FormData {
  const form = new FormData();
  form.append('user_id', String(userId));
  form.append('national_card', new Blob([png], { type: 'image/png' }), 'card.png');
  form.append('selfie', new Blob([png], { type: 'image/png' }), 'selfie.png');
  return form;
}

/**
 * Both numbers carry correct check digits. For the national code, the first nine digits weighted
 * 10 down to 2 sum to 112; 112 mod 11 is 2, and 11 - 2 gives the final 9. The card's Luhn sum is
 * 40, a multiple of 10.
 */
const valid = {
  full_name: 'مینا کریمی',
  national_code: '0012345679',
  birth_date: '13700512',
  card_number: '6037997000000001',
};

/**
 * Throws instead of returning undefined, so a wrong number fails here by name and not later on a
 * property read.
 */
function userOf(cellphone: string) {
  const user = kit.standin.state.userByPhone(cellphone);
  if (!user) throw new Error(`no user ${cellphone}`);
  return user;
}

/**
 * Insists on 200, so tests of refused control requests use `kit.call` directly.
 */
async function control(path: string, json: unknown) {
  const r = await kit.call('POST', `/__control/${path}`, { json });
  expect(r.status).toBe(200);
  return r.json;
}

describe('basic verification', () => {
  // The restart also undoes the verification made by the first test; the refusal cases below rely
  // on `verify` being 0 again.
  beforeEach(() => kit.start({ control: true }));

  test('activates the account at once, names it and registers the card as verified', async () => {
    const token = await kit.signIn(fresh);
    const r = await kit.call('POST', '/api/verify-user', { token, json: valid });
    expect(r.status).toBe(200);
    expect(r.json.message).toBeTruthy();

    const me = await kit.call('GET', '/api/user', { token });
    // `identify` stays 0: basic verification does not raise the advanced level.
    expect(me.json.data).toMatchObject({ name: 'مینا کریمی', verify: 1, identify: 0 });
    const cards = await kit.call('GET', `/api/user/finance/${userOf(fresh).id}`, { token });
    expect(cards.json).toEqual([
      expect.objectContaining({ card_number: valid.card_number, status: 1 }),
    ]);
  });

  // Each case spoils one field of `valid`, so the error can only come from that field. A national
  // code ending in 8 misses the check digit 9, and a card ending in 2 has a Luhn sum of 41.
  test.each<[string, Partial<typeof valid>, string]>([
    ['a national code with a wrong check digit', { national_code: '0012345678' }, 'national_code'],
    ['a card that fails the Luhn check', { card_number: '6037997000000002' }, 'card_number'],
    ['a birth date that is not eight digits', { birth_date: '1370512' }, 'birth_date'],
    ['no name', { full_name: '' }, 'full_name'],
  ])('refuses %s and changes nothing', async (_name, change, key) => {
    const token = await kit.signIn(fresh);
    const r = await kit.call('POST', '/api/verify-user', { token, json: { ...valid, ...change } });
    expect(r.status).toBe(422);
    expect(r.json.errors[key]).toBeDefined();
    expect(userOf(fresh).verify).toBe(0);
  });
});

describe('advanced identification', () => {
  beforeEach(() => kit.start({ control: true }));

  test('waits in review until the control interface approves it', async () => {
    const token = await kit.signIn(negar);
    const user = userOf(negar);
    // The seeded request is approved; a rejected one may be sent again.
    kit.standin.state.identificationOf(user.id)!.status = 'rejected';
    // Lowered so that the 2 read at the end has to come from the approval.
    user.identify = 0;

    const sent = await kit.call('POST', '/api/user/identification/submit', {
      token,
      form: photos(user.id),
    });
    expect(sent.status).toBe(200);
    const read = await kit.call('GET', `/api/user/identification/${user.id}`, { token });
    expect(read.json).toMatchObject({ status: 'pending', user_id: user.id });
    // Only names of the photos are kept and shown.
    expect(typeof read.json.national_card).toBe('string');

    // The same photos were accepted a moment ago, so the refusal comes from the request already
    // pending.
    const again = await kit.call('POST', '/api/user/identification/submit', {
      token,
      form: photos(user.id),
    });
    expect(again.status).toBe(422);

    // Moves the clock between sending and approval, so `updated_at` below can match only the time
    // of the decision.
    kit.clock += 60_000;
    // Without `what`, the review covers both kinds: the request just sent and the one seeded card
    // still in review.
    expect(await control('review', { cellphone: negar })).toEqual({
      identification: 'verified',
      cards: 1,
    });
    const after = await kit.call('GET', `/api/user/identification/${user.id}`, { token });
    expect(after.json.status).toBe('verified');
    expect(Date.parse(after.json.updated_at)).toBe(kit.clock);
    expect((await kit.call('GET', '/api/user', { token })).json.data.identify).toBe(2);
  });

  test('a rejection leaves the level as it was and lets the user send again', async () => {
    const token = await kit.signIn(kamran);
    const user = userOf(kamran);
    // `what` limits the decision to the identification, hence 0 cards.
    expect(
      await control('review', { cellphone: kamran, what: 'identification', outcome: 'reject' }),
    ).toEqual({ identification: 'rejected', cards: 0 });
    expect(user.identify).toBe(0);
    const sent = await kit.call('POST', '/api/user/identification/submit', {
      token,
      form: photos(user.id),
    });
    expect(sent.status).toBe(200);
    expect(kit.standin.state.identificationOf(user.id)?.status).toBe('pending');
  });

  test('a user without a request gets 404', async () => {
    const token = await kit.signIn(fresh);
    const r = await kit.call('GET', `/api/user/identification/${userOf(fresh).id}`, { token });
    expect(r.status).toBe(404);
  });

  // Bad values for a known user give 422, while a number that belongs to no user gives 404.
  test.each([
    [{ cellphone: kamran, outcome: 'maybe' }, 422],
    [{ cellphone: kamran, what: 'everything' }, 422],
    [{ cellphone: '09000000000' }, 404],
  ])('the review request %j is refused', async (body, status) => {
    const r = await kit.call('POST', '/__control/review', { json: body });
    expect(r.status).toBe(status);
  });
});

describe('new cards', () => {
  beforeEach(() => kit.start({ control: true }));

  test('are in review until the control interface decides them', async () => {
    const token = await kit.signIn(kamran);
    const user = userOf(kamran);
    const added = await kit.call('POST', '/api/user/finance/submit', {
      token,
      json: { user_id: user.id, card_number: '6037997000000001' },
    });
    expect(added.status).toBe(200);
    // Fetches the list afresh on each call and picks the card by its number, so it does not depend
    // on which other cards the user has.
    const status = async () =>
      (await kit.call('GET', `/api/user/finance/${user.id}`, { token })).json.find(
        (c: { card_number: string }) => c.card_number === '6037997000000001',
      ).status;
    expect(await status()).toBe(0);
    // `identification` is null because `what` leaves it out, although this user's seeded request
    // is pending.
    expect(await control('review', { cellphone: kamran, what: 'cards' })).toEqual({
      identification: null,
      cards: 1,
    });
    expect(await status()).toBe(1);
  });
});

describe('the review delay setting', () => {
  // The control interface is not asked for here; approval has to come from the clock alone.
  beforeEach(() => kit.start({ reviewMs: DAY }));

  test('approves requests and cards once the delay has passed', async () => {
    const token = await kit.signIn(negar);
    const user = userOf(negar);
    kit.standin.state.identificationOf(user.id)!.status = 'rejected';
    user.identify = 0;
    await kit.call('POST', '/api/user/identification/submit', { token, form: photos(user.id) });
    await kit.call('POST', '/api/user/finance/submit', {
      token,
      json: { user_id: user.id, card_number: '6037997000000001' },
    });

    // Probes the exact limit: one millisecond short of the delay the request is still pending, and
    // at exactly `DAY` it is approved.
    kit.clock += DAY - 1;
    expect(
      (await kit.call('GET', `/api/user/identification/${user.id}`, { token })).json.status,
    ).toBe('pending');
    kit.clock += 1;
    // Nothing but the clock changed since the last read, so the approval must show on the next
    // request without any further action.
    expect((await kit.call('GET', '/api/user', { token })).json.data.identify).toBe(2);
    const cards = (await kit.call('GET', `/api/user/finance/${user.id}`, { token })).json;
    // The seeded card in review has no sending time and stays for the control interface.
    expect(cards.map((c: { status: number }) => c.status)).toEqual([1, 1, 0, 2, 1]);
  });
});
