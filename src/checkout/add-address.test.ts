/*
 * Drives the add-address screen through its DOM and checks the save control's colour, the city and
 * pincode suggestions, and what a save sends or refuses. Each case opens the screen with chosen
 * persistent entries and canned replies, acts on fields and buttons, waits for settle(), then
 * reads the requests, alerts, navigations and stores that result. The stored lists city_arr and
 * pincode_arr tie the groups together: suggestion replies write them, and a save compares the
 * typed city and pincode with them. Cases that save without asking for suggestions therefore have
 * to seed both lists first.
 */
import { describe, expect, it } from 'vitest';
import { delayed, type OpenedScreen, openScreen, transportFailure } from '../test/open-screen.ts';
import { signedInAs } from '../test/signed-in.ts';
import { FILL_ALL_FIELDS, SIGN_IN_TO_SAVE, TRY_AGAIN, WRONG_CITY_OR_PINCODE } from './add-address-screen.ts';

/**
 * The username and the phone differ on purpose for the save cases: the request's `phone` field
 * must carry KF1001, so sending the phone number instead would show.
 */
const user = { userid: '1', username: 'KF1001', name: 'Asha Kulkarni', phone: '9876500001' };
const signedIn = signedInAs(user);

/**
 * Pune stands twice with different codes, so a list that merged duplicates would show. Puri comes
 * last with another state, so a tap on the last entry can be told from a tap on the first.
 */
const cityReply = {
  pincodes: [
    { city: 'Pune', codes: '410301', state: 'Maharashtra', district: 'Pune' },
    { city: 'Pune', codes: '411001', state: 'Maharashtra', district: 'Pune' },
    { city: 'Puri', codes: '752001', state: 'Odisha', district: 'Puri' },
  ],
};
/**
 * Shares 411001 with cityReply but swaps the other codes for 411004, so the stored pincode list
 * shows which of the two replies wrote it last.
 */
const pincodeReply = {
  pincodes: [
    { city: 'Pune', codes: '411001', state: 'Maharashtra', district: 'Pune' },
    { city: 'Pune', codes: '411004', state: 'Maharashtra', district: 'Pune' },
  ],
};

/**
 * Finds the input by its name attribute, which is why the keys of the objects given to fillForm
 * must equal the form's field names.
 */
const field = (screen: OpenedScreen, name: string) => screen.get<HTMLInputElement>(`input[name="${name}"]`);

/** Types into a field as a person does: the text changes, then the key comes up. */
function type(screen: OpenedScreen, name: string, value: string): void {
  const input = field(screen, name);
  // Setting `value` from script fires no event, so the two events a person's typing would cause
  // are dispatched by hand below, in the browser's order.
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

/**
 * Changes just the fields named in `values` and leaves the rest as they are, so a second call with
 * one entry edits a form that is already filled. Unlike type(), it sends a keyup but no input
 * event.
 */
async function fillForm(screen: OpenedScreen, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const input = field(screen, name);
    // City and pincode typed by hand, without a suggestion asked for or tapped.
    input.disabled = false;
    input.value = value;
    // The key release is what makes the screen work out the save control's colour again; without
    // it the colour would still show the state before the fill.
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  }
  await screen.settle();
}

/**
 * Passes every check of a save when `lists` is stored. The landmark is filled for the colour's
 * sake: a save goes through without it, but the control stays grey.
 */
const complete = {
  name: 'Meera Joshi',
  altphone: '9822098220',
  flat: 'B-4, Sai Residency',
  street: 'Law College Road',
  landmark: 'Opposite the film institute',
  city: 'Pune',
  pincode: '411004',
  state: 'Maharashtra',
};
/**
 * The store holds text, hence the JSON strings. City and pincode are looked up separately, not as
 * pairs: Pune is at index 0 and 411004 at index 1, yet a save with the two together goes through.
 */
const lists = {
  city_arr: JSON.stringify(['Pune', 'Puri']),
  pincode_arr: JSON.stringify(['411001', '411004']),
};

/**
 * Waits after the click so that the request, its reply and any alert or navigation have happened
 * before the caller looks at them.
 */
async function tapSave(screen: OpenedScreen): Promise<void> {
  screen.get('#save-address').click();
  await screen.settle();
}

/** The save control's background as #rrggbb, whichever form the DOM keeps it in. */
function saveColour(screen: OpenedScreen): string {
  const element = screen.get('#save-address');
  // An inline colour wins; the computed style is read when the element has none of its own, for
  // example when a stylesheet gives the colour.
  const value = element.style.backgroundColor || getComputedStyle(element).backgroundColor;
  const rgb = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(value);
  // A value in another form, such as a hex colour, is returned as it stands but in lower case, so
  // the comparison does not depend on letter case.
  if (!rgb) return value.toLowerCase();
  // slice(1) drops the whole match and keeps the three channels. For rgb(76, 145, 45) they become
  // 4c, 91 and 2d, giving #4c912d. padStart keeps a channel below 16 at two digits, so 5 gives 05.
  return `#${rgb
    .slice(1)
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('')}`;
}

describe('add-address: the save control’s colour cue', () => {
  // Each row overrides some fields of `complete`. An empty landmark turns the control grey, while
  // an empty city, pincode and alternate phone leave it green, so the colour is a cue and not the
  // test that a save applies.
  it.each([
    ['every watched field filled', '#4c912d', {}],
    ['the landmark empty', '#d3d3d3', { landmark: '' }],
    ['the name empty', '#d3d3d3', { name: '' }],
    ['the street empty', '#d3d3d3', { street: '' }],
    [
      'city, pincode and phone empty, which it does not watch',
      '#4c912d',
      { city: '', pincode: '', altphone: '' },
    ],
  ])('after a key release with %s it is %s', async (_case, colour, change) => {
    const screen = await openScreen('add-address', { persistent: signedIn });
    await fillForm(screen, { ...complete, ...change });
    expect(saveColour(screen)).toBe(colour);
  });

  it('is light grey when the screen opens, and follows every key release', async () => {
    const screen = await openScreen('add-address', { persistent: signedIn });
    expect(saveColour(screen)).toBe('#d3d3d3');
    await fillForm(screen, complete);
    expect(saveColour(screen)).toBe('#4c912d');
    // The other fields keep their values from the fill before, so the return to grey comes from
    // the empty flat alone. The table above has no row for the flat.
    await fillForm(screen, { flat: '' });
    expect(saveColour(screen)).toBe('#d3d3d3');
  });
});

describe('add-address: suggestions', () => {
  it('asks for the typed city, lists each entry’s city with a blank after it, and stores both lists', async () => {
    const screen = await openScreen('add-address', {
      persistent: signedIn,
      replies: { sugesstion: cityReply },
    });
    type(screen, 'city', 'pu');
    await screen.settle();
    // One word typed sends both an input and a keyup event, yet exactly one request is expected.
    // It has no `keyloc`, which is what marks it as a city request.
    expect(screen.requestsTo('sugesstion').map((request) => request.fields)).toEqual([{ keycity: 'pu' }]);
    // The text is read untrimmed because the blank after each city is part of what is checked.
    const items = [...screen.root.querySelectorAll('#city-list .suggestion-name')].map(
      (item) => item.textContent,
    );
    expect(items).toEqual(['Pune ', 'Pune ', 'Puri ']);
    expect(screen.get('#city-list').hidden).toBe(false);
    // The stored cities lack the blank that the list shows. This matters because a save compares
    // the typed text with these entries exactly. Duplicates stay, in reply order.
    expect(screen.persistent.get('city_arr')).toBe('["Pune","Pune","Puri"]');
    // A city reply also fills the pincode list, with the code of each entry in the same order.
    expect(screen.persistent.get('pincode_arr')).toBe('["410301","411001","752001"]');
  });

  it('keeps the pincode field disabled until a suggested city is tapped', async () => {
    const screen = await openScreen('add-address', {
      persistent: signedIn,
      replies: { sugesstion: cityReply },
    });
    expect(field(screen, 'pincode').disabled).toBe(true);
    type(screen, 'city', 'pu');
    await screen.settle();
    // The arrival of suggestions is not enough to open the pincode field; it takes the tap below.
    expect(field(screen, 'pincode').disabled).toBe(true);
    // Taps the last entry, Puri, so that code which used the first entry, or the typed text, would
    // fail the next check.
    screen.get<HTMLButtonElement>('#city-list li:last-child button').click();
    expect(field(screen, 'city').value).toBe('Puri');
    expect(screen.get('#city-list').hidden).toBe(true);
    expect(field(screen, 'pincode').disabled).toBe(false);
  });

  it('asks for the city’s pincodes, stores only the pincode list, and a tap fills pincode and state', async () => {
    const screen = await openScreen('add-address', {
      persistent: signedIn,
      replies: {
        // Both kinds of suggestion share one request name, so the canned reply is chosen by
        // whether the request has a `keyloc` field.
        sugesstion: (fields: Record<string, string>) => ('keyloc' in fields ? pincodeReply : cityReply),
      },
    });
    type(screen, 'city', 'pu');
    await screen.settle();
    // The tap must come before the pincode is typed: it enables that field and puts Pune into the
    // city field, from where the next request takes its `keycity`.
    screen.get<HTMLButtonElement>('#city-list button').click();
    type(screen, 'pincode', '4110');
    await screen.settle();
    // The last request is read because the city request came before it under the same name.
    expect(screen.requestsTo('sugesstion').at(-1)?.fields).toEqual({ keycity: 'Pune', keyloc: '4110' });
    const items = [...screen.root.querySelectorAll<HTMLElement>('#pincode-list button')];
    expect(
      items.map((item) => [item.querySelector('.suggestion-name')?.textContent, item.dataset.state]),
    ).toEqual([
      ['411001 ', 'Maharashtra'],
      ['411004 ', 'Maharashtra'],
    ]);
    expect(screen.persistent.get('pincode_arr')).toBe('["411001","411004"]');
    // Still the list from the city reply. If a pincode reply replaced it too, the cities of the
    // earlier suggestions would be lost to the check made on saving.
    expect(screen.persistent.get('city_arr')).toBe('["Pune","Pune","Puri"]');

    const label = screen.get('label[for="address-state"]');
    // Checked before the tap as well, so that the raised label is shown to result from the state
    // being filled in.
    expect(label.classList.contains('raised')).toBe(false);
    items[1]?.click();
    // The value has no trailing blank although the list entry shows one; with the blank it would
    // not equal the stored 411004.
    expect(field(screen, 'pincode').value).toBe('411004');
    expect(field(screen, 'state').value).toBe('Maharashtra');
    expect(screen.get('#pincode-list').hidden).toBe(true);
    expect(label.classList.contains('raised')).toBe(true);
  });

  it('drops a slow reply for an earlier prefix, so the list tapped and the lists stored are the latest', async () => {
    // The late replies hold a city and a code that the prompt ones lack, so if either were used it
    // would show in the list or in the store.
    const staleCities = {
      pincodes: [{ city: 'Puna Kumbharia', codes: '394210', state: 'Gujarat', district: 'Surat' }],
    };
    const stalePincodes = {
      pincodes: [{ city: 'Pune', codes: '411038', state: 'Maharashtra', district: 'Pune' }],
    };
    const screen = await openScreen('add-address', {
      persistent: signedIn,
      replies: {
        sugesstion: (fields: Record<string, string>) => {
          // The match is on the whole prefix: 'p' gets the late reply, while 'pun' falls through
          // to cityReply at once. The same holds for '411' and '4110' below.
          if (fields.keycity === 'p') return delayed(500, staleCities);
          if (fields.keyloc === '411') return delayed(500, stalePincodes);
          return 'keyloc' in fields ? pincodeReply : cityReply;
        },
      },
    });
    type(screen, 'city', 'p');
    // Typed without waiting in between, so the answer for 'pun' is there before the one for 'p'
    // can be.
    type(screen, 'city', 'pun');
    await screen.settle();
    // Moves time on by the full delay so that the late reply would have come in; without this step
    // the checks below would pass too early to prove anything.
    await screen.advance(500);
    expect(screen.text('#city-list')).toContain('Pune');
    expect(screen.text('#city-list')).not.toContain('Puna');
    expect(screen.persistent.get('city_arr')).toBe('["Pune","Pune","Puri"]');
    screen.get<HTMLButtonElement>('#city-list button').click();
    expect(field(screen, 'city').value).toBe('Pune');

    type(screen, 'pincode', '411');
    type(screen, 'pincode', '4110');
    await screen.settle();
    await screen.advance(500);
    // The late reply has one entry and the latest has two, so the count alone tells which list is
    // shown.
    expect(screen.root.querySelectorAll('#pincode-list button')).toHaveLength(2);
    expect(screen.persistent.get('pincode_arr')).toBe('["411001","411004"]');
  });

  it('empties the shown list and the stored lists on a reply without entries', async () => {
    // Both stores start filled, so the '[]' expected below must have been written by the empty
    // reply.
    const screen = await openScreen('add-address', {
      persistent: { ...signedIn, ...lists },
      replies: { sugesstion: { pincodes: [] } },
    });
    type(screen, 'city', 'zz');
    await screen.settle();
    expect(screen.root.querySelectorAll('#city-list li')).toHaveLength(0);
    expect(screen.persistent.get('city_arr')).toBe('[]');
    expect(screen.persistent.get('pincode_arr')).toBe('[]');
  });

  it('leaves lists and stores as they were when the request fails', async () => {
    const screen = await openScreen('add-address', {
      persistent: { ...signedIn, ...lists },
      replies: { sugesstion: transportFailure },
    });
    type(screen, 'city', 'pu');
    await screen.settle();
    // A failed request differs from an empty reply: the lists stay, so a city and pincode that
    // matched before still match, and no alert interrupts the typing.
    expect(screen.persistent.get('city_arr')).toBe(lists.city_arr);
    expect(screen.persistent.get('pincode_arr')).toBe(lists.pincode_arr);
    expect(screen.alerts).toEqual([]);
  });

  it('shows under each city where it lies, so places of one name can be told apart', async () => {
    const screen = await openScreen('add-address', {
      persistent: signedIn,
      replies: {
        sugesstion: {
          pincodes: [
            { city: 'Rampur', codes: '244901', state: 'Uttar Pradesh', district: 'Rampur' },
            { city: 'Rampur', codes: '172001', state: 'Himachal Pradesh', district: 'Shimla' },
            { city: 'Delhi', codes: '110001', state: 'Delhi', district: '' },
          ],
        },
      },
    });
    type(screen, 'city', 'r');
    await screen.settle();
    const buttons = [...screen.root.querySelectorAll('#city-list button')];
    // A part that would repeat the city, or is empty, is left out. Rampur in the district Rampur
    // shows its state alone, Rampur in Shimla shows both parts, and Delhi in the state Delhi
    // without a district gets no such line at all.
    expect(buttons.map((button) => button.querySelector('.suggestion-where')?.textContent ?? null)).toEqual([
      'Uttar Pradesh',
      'Shimla, Himachal Pradesh',
      null,
    ]);
    expect(screen.persistent.get('city_arr')).toBe('["Rampur","Rampur","Delhi"]');
  });

  it('shows a hostile city as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const screen = await openScreen('add-address', {
      persistent: signedIn,
      replies: {
        sugesstion: { pincodes: [{ city: hostile, codes: '1', state: 'X', district: '<b>Shimla</b>' }] },
      },
    });
    type(screen, 'city', '<');
    await screen.settle();
    expect(screen.text('#city-list .suggestion-name')).toBe(hostile);
    expect(screen.text('#city-list .suggestion-where')).toBe('<b>Shimla</b>, X');
    // Had the values been parsed as markup, an img or b element would exist here; the equal text
    // above and the missing elements together show that they were not.
    expect(screen.root.querySelector('#city-list img, #city-list b')).toBeNull();
  });
});

describe('add-address: saving', () => {
  // The columns are the case's name, the fields changed in `complete`, the entries changed in the
  // store, and the alert expected. The letter case row shows that PUNE does not match the stored
  // Pune, and the last row that an unreadable list counts as no match instead of raising an error.
  it.each([
    ['no name', { name: '' }, {}, FILL_ALL_FIELDS],
    ['no flat', { flat: '' }, {}, FILL_ALL_FIELDS],
    ['no street', { street: '' }, {}, FILL_ALL_FIELDS],
    [
      'a user record without a username',
      {},
      { userDetails: JSON.stringify({ name: 'Asha' }) },
      FILL_ALL_FIELDS,
    ],
    ['a city in another letter case', { city: 'PUNE' }, {}, WRONG_CITY_OR_PINCODE],
    ['a city not suggested', { city: 'NAGPUR' }, {}, WRONG_CITY_OR_PINCODE],
    ['a pincode not suggested', { pincode: '440022' }, {}, WRONG_CITY_OR_PINCODE],
    ['no lists stored at all', {}, { city_arr: undefined, pincode_arr: undefined }, WRONG_CITY_OR_PINCODE],
    ['a stored list that is not JSON', {}, { city_arr: 'Pune' }, WRONG_CITY_OR_PINCODE],
  ])('with %s stops at the alert and sends nothing', async (_case, change, stores, alert) => {
    const persistent = { ...signedIn, ...lists, ...stores } as Record<string, string | undefined>;
    // A row removes an entry by giving undefined, but the spread leaves the key in place with that
    // value. It is deleted so that the screen opens with a store that lacks the entry.
    for (const key of Object.keys(persistent)) if (persistent[key] === undefined) delete persistent[key];
    // The canned reply is a success, so a save that got past the checks would appear as a request
    // and not as some other failure.
    const screen = await openScreen('add-address', { persistent, replies: { add_address: 1 } });
    await fillForm(screen, { ...complete, ...change });
    await tapSave(screen);
    expect(screen.alerts).toEqual([alert]);
    expect(screen.requestsTo('add_address')).toEqual([]);
  });

  it('sends a city and pincode typed by hand that match the stored lists exactly, then opens the address book', async () => {
    const screen = await openScreen('add-address', {
      persistent: { ...signedIn, ...lists },
      replies: { add_address: 1 },
    });
    await fillForm(screen, complete);
    screen.get<HTMLInputElement>('input[name="gender"][value="Female"]').checked = true;
    await tapSave(screen);
    // `phone` carries the username KF1001, not the customer's phone number, and `radioValue` the
    // value of the checked gender button.
    expect(screen.requestsTo('add_address').map((request) => request.fields)).toEqual([
      {
        phone: 'KF1001',
        radioValue: 'Female',
        name: 'Meera Joshi',
        altphone: '9822098220',
        flat: 'B-4, Sai Residency',
        street: 'Law College Road',
        landmark: 'Opposite the film institute',
        city: 'Pune',
        pincode: '411004',
        state: 'Maharashtra',
      },
    ]);
    expect(screen.navigations).toEqual(['address']);
    expect(screen.alerts).toEqual([]);
  });

  it('saves with the landmark empty though the control stays grey', async () => {
    const screen = await openScreen('add-address', {
      persistent: { ...signedIn, ...lists },
      replies: { add_address: 1 },
    });
    await fillForm(screen, { ...complete, landmark: '' });
    // The grey control still takes the tap: the request goes out with an empty landmark.
    expect(saveColour(screen)).toBe('#d3d3d3');
    await tapSave(screen);
    expect(screen.requestsTo('add_address')[0]?.fields.landmark).toBe('');
    expect(screen.navigations).toEqual(['address']);
  });

  it('takes the lists of an earlier visit, as a restart leaves them in the persistent store', async () => {
    const earlier = await openScreen('add-address', {
      persistent: signedIn,
      replies: {
        sugesstion: (fields: Record<string, string>) => ('keyloc' in fields ? pincodeReply : cityReply),
      },
    });
    type(earlier, 'city', 'pu');
    await earlier.settle();
    earlier.get<HTMLButtonElement>('#city-list button').click();
    // This second request is needed for the save below. After the city reply alone the stored
    // codes are 410301, 411001 and 752001, without the 411004 that `complete` uses; the pincode
    // reply stores 411001 and 411004.
    type(earlier, 'pincode', '411');
    await earlier.settle();
    earlier.leave();

    // The snapshot carries the sign-in and both lists over. No suggestion is asked for on this
    // visit, so the save can pass by the stored lists alone.
    const later = await openScreen('add-address', {
      persistent: earlier.persistent.snapshot(),
      replies: { add_address: 1 },
    });
    await fillForm(later, complete);
    await tapSave(later);
    expect(later.requestsTo('add_address')).toHaveLength(1);
    expect(later.navigations).toEqual(['address']);
  });

  // Just the bare number 1 counts as saved. The text "1" fails because the comparison is strict
  // and does not convert types.
  it.each([
    ['0', 0],
    ['the text "1"', '1'],
    ['a refusal record', { status: 0, msg: 'no' }],
  ])('says "Pleae Try Again!" for a reply of %s and stays', async (_case, reply) => {
    const screen = await openScreen('add-address', {
      persistent: { ...signedIn, ...lists },
      replies: { add_address: reply },
    });
    await fillForm(screen, complete);
    await tapSave(screen);
    expect(screen.alerts).toEqual([TRY_AGAIN]);
    expect(screen.navigations).toEqual([]);
  });

  it('reports nothing when the save request fails, and keeps the form', async () => {
    const screen = await openScreen('add-address', {
      persistent: { ...signedIn, ...lists },
      replies: { add_address: transportFailure },
    });
    await fillForm(screen, complete);
    await tapSave(screen);
    // A failed request is kept apart from a refusal: there is no TRY_AGAIN alert, and the form
    // keeps its text so the customer can tap again.
    expect(screen.alerts).toEqual([]);
    expect(screen.navigations).toEqual([]);
    expect(field(screen, 'street').value).toBe('Law College Road');
  });

  it('sends one save for two quick taps', async () => {
    const screen = await openScreen('add-address', {
      persistent: { ...signedIn, ...lists },
      replies: { add_address: 1 },
    });
    await fillForm(screen, complete);
    screen.get('#save-address').click();
    // click() runs its handlers at once, so this second tap comes before any reply to the first
    // can be handled.
    screen.get('#save-address').click();
    await screen.settle();
    expect(screen.requestsTo('add_address')).toHaveLength(1);
  });

  it('does nothing on a tap when no one was signed in as the screen opened', async () => {
    const screen = await openScreen('add-address', { persistent: lists, replies: { add_address: 1 } });
    await fillForm(screen, complete);
    await tapSave(screen);
    // For a signed-in customer an empty name brings up an alert. Here it must not, which shows
    // that the sign-in is looked at before the fields.
    await fillForm(screen, { name: '' });
    await tapSave(screen);
    expect(screen.alerts).toEqual([]);
    expect(screen.requests.filter((request) => request.name === 'add_address')).toEqual([]);
    expect(screen.navigations).toEqual([]);
    expect(screen.text('[data-area="sign-in-note"]')).toBe(`${SIGN_IN_TO_SAVE} Sign in`);
  });
});
