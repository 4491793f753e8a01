/**
 * Sends the app's requests to an app server and reports every reply the app would mishandle: an
 * HTTP failure, a body that is not JSON, a `status` of the wrong kind, a missing field the app
 * reads, a slow reply. Read-only requests only, unless a test account is named; then it also signs
 * in (asking for the one-time code) and makes the signed-in requests, an application among them.
 *
 *   npm run contract -- --base https://api.example.in [--test-account 9876500001] [--slow-ms 3000]
 */
import { createInterface } from 'node:readline/promises';
import { pathToFileURL } from 'node:url';
import { checkSignInCode } from '../src/account/data.ts';
import { fetchAreas } from '../src/foundation/areas-data.ts';
import { fetchAdmin, fetchCities } from '../src/foundation/data.ts';
import { fetchStores } from '../src/foundation/later-data.ts';
import type { Fields, HttpResult } from '../src/foundation/platform/http.ts';
import { createBrowserHttp } from '../src/foundation/platform/http.ts';
import type { Kit, ServerClient } from '../src/foundation/screen.ts';
import { endpointUrl, fieldOf, imageUrl, isRecord, textOf } from '../src/foundation/server.ts';
import { fetchFreeDeliveryImage, fetchMainBanners, fetchSpecialBannerList } from '../src/home/data.ts';
import { CONSENT_VERSION } from '../src/loans/application-rules.ts';
import { fetchBanks, fetchLoanOffers, fetchLoanPolicies, fetchPolicyWithTerms } from '../src/loans/data.ts';
import { keyFacts } from '../src/loans/key-facts.ts';

/**
 * Without testAccount the signed-in requests are left out. Its code function is called only after
 * the one-time code has been asked for, so it may wait for a person to type it.
 */
export interface ContractOptions {
  base: string;
  slowMs?: number;
  testAccount?: { phone: string; code: () => Promise<string> };
}

/**
 * One checked request. The request text is the endpoint's name, with a note in parentheses after a
 * space where one endpoint is asked several times; an empty problems list means the reply passed.
 */
export interface Finding {
  request: string;
  ms: number;
  problems: string[];
}

const POLICY_FIELDS = ['id', 'loanname', 'bankloanimage', 'mininterestpercentage', 'maxinterestpercentage'];
/**
 * Details must carry all that the list carries, so a field added to POLICY_FIELDS is demanded of
 * both replies.
 */
const DETAIL_FIELDS = [...POLICY_FIELDS, 'loaneligibilitycriteria', 'loanminduration', 'loanmaxduration'];
const OFFER_FIELDS = [
  'id',
  'bankname',
  'loanname',
  'mininterestpercentage',
  'maxinterestpercentage',
  'amountpaise',
  'tenuremonths',
  'ratepercentage',
  'apr',
  'emipaise',
  'totalcostpaise',
];
const APPLICATION_FIELDS = ['loanname', 'drn_no', 'typeofloan', 'order_date', 'loan_status'];

/** The fields of `fields` that `record` lacks, as problems naming where. */
function missing(record: unknown, fields: readonly string[], where: string): string[] {
  // Tested first because the field lookups below need an object; a reply such as null gives this
  // one problem instead of an exception.
  if (!isRecord(record)) return [`${where} is not a JSON object`];
  // Only undefined and null count as absent. An empty string, 0 or false is a present field and
  // passes.
  const absent = fields.filter((field) => record[field] === undefined || record[field] === null);
  return absent.length > 0 ? [`${where} lacks ${absent.join(', ')}`] : [];
}

/** Every record of a list against `fields`; only the first fault of each kind is told. */
function missingInList(list: unknown, fields: readonly string[], where: string): string[] {
  if (!Array.isArray(list)) return [`${where} is not a JSON array`];
  // Problems are kept as texts in a set, so fifty entries that all lack id give one line, while an
  // entry lacking id and another lacking id and bankname give two. An empty list passes, as it has
  // no entry to fault.
  const problems = new Set<string>();
  list.forEach((entry) => {
    for (const problem of missing(entry, fields, `an entry of ${where}`)) problems.add(problem);
  });
  return [...problems];
}

/** The page kit and these checks read `status` as a JSON number; the text "1" is another thing. */
function statusKind(data: unknown, known: readonly number[]): string[] {
  const status = fieldOf(data, 'status');
  if (status === undefined) return ['the reply has no status'];
  // JSON.stringify keeps the quotes, so the text "1" is told apart from the number 1 in the
  // report.
  if (typeof status !== 'number')
    return [`status is ${JSON.stringify(status)}, not a number: the app reads it as a failure`];
  return known.includes(status) ? [] : [`status ${status} is none the app knows (${known.join(', ')})`];
}

/** Direct requests read `status` loosely: the number or its text; anything else is nothing to show. */
function statusLoosely(data: unknown): string[] {
  const status = fieldOf(data, 'status');
  // A text must be digits from end to end: "1" passes, while "", "-1" and "1 " do not. Which
  // number it is does not matter here.
  return typeof status === 'number' || (typeof status === 'string' && /^\d+$/.test(status))
    ? []
    : ['the reply has no status the app can read'];
}

function transportProblems(result: HttpResult): string[] {
  if (result.ok) return [];
  if (result.kind === 'parse') return [`the reply is not JSON: ${result.text.slice(0, 60)}`];
  return [`the request failed: ${result.detail}`];
}

/** A cookie jar of one session, for a test account's signed-in requests. */
function withCookies(): () => void {
  // The jar works by replacing the process's global fetch, so the function returned below must be
  // called when the session is over, or later requests would still carry its cookie.
  const original = globalThis.fetch;
  let cookie = '';
  globalThis.fetch = async (input, init) => {
    // The headers are copied, so the cookie is added without changing the caller's own init
    // object.
    const headers = new Headers(init?.headers);
    if (cookie) headers.set('cookie', cookie);
    const response = await original(input, { ...init, headers });
    const set = response.headers.get('set-cookie');
    // Only the pair before the first semicolon goes back to the server: "sid=abc; Path=/" is kept
    // as "sid=abc". A later cookie replaces the one held, and a reply that sets none leaves it as
    // it was.
    if (set) cookie = set.split(';')[0] ?? '';
    return response;
  };
  return () => {
    globalThis.fetch = original;
  };
}

export async function runContract(options: ContractOptions): Promise<Finding[]> {
  const slowMs = options.slowMs ?? 3000;
  const http = createBrowserHttp();
  const findings: Finding[] = [];
  // The latest raw reply by endpoint name. The app's readers give back parsed values, so this map
  // is how check gets at the body they were given.
  const replies = new Map<string, HttpResult>();
  // Duration of the latest post. It is shared like the map above, so checks must be awaited one
  // after another; two at once would read each other's time.
  let timing = 0;
  const server: ServerClient = {
    base: options.base,
    image: (fileName) => imageUrl(options.base, fileName),
    async post(name: string, fields: Fields = {}) {
      const start = performance.now();
      const result = await http.postForm(endpointUrl(options.base, name), fields);
      timing = performance.now() - start;
      replies.set(name, result);
      return result;
    },
    upload: () => Promise.reject(new Error('no uploads in the contract check')),
    // Goes straight to the http client: a reply fetched this way is neither timed nor put into
    // replies, so check could not examine it.
    get: (url, headers) => http.getJson(url, headers),
  };
  // Only postFetchRequest exists on this object, whatever the cast says. A reader that used
  // another member of the kit would find it undefined at run time.
  const kit = {
    postFetchRequest: async (path: string, fields: Fields = {}) => {
      // Turns '/appcode/apply_loan.php' into 'apply_loan', the name under which check later looks
      // up the reply. A path of another form is used whole.
      const name = /\/appcode\/(.+)\.php$/.exec(path)?.[1] ?? path;
      const result = await server.post(name, fields);
      // A failed request becomes an exception here, since callers of this function get only the
      // data.
      if (!result.ok) throw new Error(result.detail);
      return result.data;
    },
  } as Pick<Kit, 'postFetchRequest'> as Kit;

  /** Runs one request through the app's own reader, then the checks of what the app reads of it. */
  async function check(
    request: string,
    send: () => Promise<unknown>,
    shape: (data: unknown) => string[],
  ): Promise<unknown> {
    // A throwing reader is noted as a problem and does not end the run, so the remaining requests
    // are still made.
    let problems: string[] = [];
    try {
      await send();
    } catch (error) {
      problems.push(`the app's reader failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Cuts the note off the label: 'fetch_all_loan (bank 3)' gives 'fetch_all_loan', the key in
    // replies. A label must therefore begin with the exact name that is posted.
    const name = request.split(' ')[0] ?? request;
    const result = replies.get(name);
    const ms = timing;
    // Transport faults come first, then the shape, then the reader's own error. The shape is
    // tested only on a reply that arrived as JSON.
    if (result)
      problems = [...transportProblems(result), ...(result.ok ? shape(result.data) : []), ...problems];
    // The limit itself still passes: with 3000, a reply of exactly 3000 ms is not slow.
    if (ms > slowMs) problems.push(`slow: ${Math.round(ms)} ms (more than ${slowMs} ms)`);
    findings.push({ request, ms, problems: [...new Set(problems)] });
    // Hands on the raw body, not the reader's result, so that later requests can take their ids
    // from it; after a failed request it is undefined.
    return result?.ok ? result.data : undefined;
  }

  // Foundation: the admin record, cities, areas.
  await check(
    'admin',
    () => fetchAdmin(server),
    (data) =>
      Array.isArray(data)
        ? missing(data[0], ['Phone', 'order_amount', 'landing'], 'the first admin record')
        : ['the reply is not a JSON array'],
  );
  const cities = (await check(
    'all-city',
    () => fetchCities(server),
    (data) => missingInList(fieldOf(data, 'location'), ['city_name'], 'location'),
  )) as unknown;
  // The first listed city serves the area, store and banner requests below, so what they test
  // depends on the order of the server's list.
  const city = textOf(fieldOf((fieldOf(cities, 'location') as unknown[] | undefined)?.[0], 'city_name'));
  await check(
    `city_wise_location (${city})`,
    () => fetchAreas(server, city),
    (data) => missingInList(fieldOf(data, 'location'), ['location'], 'location'),
  );
  // An empty array or an empty string is accepted as a reply with no stores; any other body must
  // hold a vendor list.
  await check(
    `location_and_cat_wise_vendor (${city})`,
    () => fetchStores(server, city),
    (data) =>
      (Array.isArray(data) && data.length === 0) || data === ''
        ? []
        : missingInList(fieldOf(data, 'vendor'), ['name'], 'vendor'),
  );

  // Home: what its sections read.
  await check(
    `fetch_banner (${city})`,
    () => fetchMainBanners(server, city),
    (data) => [
      ...statusLoosely(data),
      ...(Array.isArray(fieldOf(data, 'city')) || fieldOf(data, 'status') !== 1
        ? []
        : ['city is not a JSON array']),
    ],
  );
  await check(
    'fetch_home_special_categories_and_products',
    () => fetchSpecialBannerList(server),
    (data) => statusLoosely(data),
  );
  await check(
    'free_home_delivery_img',
    () => fetchFreeDeliveryImage(server),
    (data) => (Array.isArray(data) ? [] : ['the reply is not a JSON array']),
  );
  // Posted directly, with no reader of the app in between, so the fields named in the shape
  // function are all that is checked of the body.
  await check(
    'check_app_version',
    () => server.post('check_app_version'),
    (data) => missing(data, ['app_version'], 'the reply'),
  );
  await check(
    'fetch_cms_text',
    () => server.post('fetch_cms_text'),
    (data) => missing(data, ['free_delivery_info'], 'the reply'),
  );
  await check(
    'cat_offer',
    () => server.post('cat_offer'),
    (data) => missingInList(data, ['id', 'banner'], 'the reply'),
  );
  await check(
    'fetch_time1',
    () => server.post('fetch_time1'),
    (data) => missingInList(data, ['id', 'img'], 'the reply'),
  );
  await check(
    'additional_banner',
    () => server.post('additional_banner'),
    (data) => missing(data, ['banner'], 'the reply'),
  );
  for (const name of [
    'fetch_all_home_categories',
    'fetch_all_trand_home_categories',
    'fetch_home_special_categories_and_productsx',
    'fetch_banners',
    'fetch_category_banner',
    'fetch_coupon_banner',
    'fetch_offer_banner',
  ]) {
    // Page-kit requests: the kit compares `status` exactly, so a text status is a silent blank.
    await check(
      name,
      () => server.post(name),
      (data) => statusKind(data, [1, 2, 99]),
    );
  }

  // Loans: banks, every bank's policies, each policy's details, the offers list.
  const banks = await check(
    'fetch_categories_tree',
    () => fetchBanks(server),
    (data) => missingInList(fieldOf(data, 'categories'), ['bankid', 'bankimage', 'bankname'], 'categories'),
  );
  // If the banks request failed, this list is empty and no policy requests follow.
  const bankIds = ((fieldOf(banks, 'categories') as unknown[] | undefined) ?? []).map((bank) =>
    textOf(fieldOf(bank, 'bankid')),
  );
  const policies: Record<string, unknown>[] = [];
  for (const bankId of bankIds) {
    const list = await check(
      `fetch_all_loan (bank ${bankId})`,
      () => fetchLoanPolicies(server, bankId),
      (data) => missingInList(data, POLICY_FIELDS, 'the reply'),
    );
    // Entries that are not objects were already reported by the check above; they are dropped here
    // so that the loops below can read fields from each policy.
    if (Array.isArray(list)) policies.push(...list.filter(isRecord));
  }
  for (const policy of policies) {
    const id = textOf(policy.id);
    // Status 2 is accepted without a value; only status 1 must bring the full details.
    await check(
      `fetch_loan_details (policy ${id})`,
      () => fetchPolicyWithTerms(kit, id),
      (data) => [
        ...statusKind(data, [1, 2]),
        ...(fieldOf(data, 'status') === 1 ? missing(fieldOf(data, 'value'), DETAIL_FIELDS, 'value') : []),
      ],
    );
  }
  // The first policy that has a minimum amount sets both the type and the amount asked for.
  // Without one, the request falls back to 'Personal Loan' and 5_00_000_00 paise, which is 500,000
  // rupees.
  const priced = policies.find((policy) => policy.loanminamountpaise !== undefined);
  const type = textOf(priced?.typeofloan) || 'Personal Loan';
  await check(
    `fetch_loan_offers (${type})`,
    () =>
      fetchLoanOffers(server, {
        amount: String(textOf(priced?.loanminamountpaise) || 5_00_000_00),
        tenure: '12',
        type,
      }),
    (data) => [
      ...statusKind(data, [1, 2, 3]),
      ...(fieldOf(data, 'status') === 1
        ? missingInList(fieldOf(data, 'offers'), OFFER_FIELDS, 'offers')
        : []),
    ],
  );

  // Comes last because it needs the policies gathered above, one of which it applies for.
  if (options.testAccount) await signedIn(options.testAccount, server, kit, check, policies);
  return findings;
}

/** The signed-in requests of a test account: sign-in, My Loans, one application's details, an application. */
async function signedIn(
  account: NonNullable<ContractOptions['testAccount']>,
  server: ServerClient,
  kit: Kit,
  check: (
    request: string,
    send: () => Promise<unknown>,
    shape: (data: unknown) => string[],
  ) => Promise<unknown>,
  policies: Record<string, unknown>[],
): Promise<void> {
  // Must be in place before the first sign-in request, so that a cookie set by any reply from here
  // on goes along with the requests after it.
  const restore = withCookies();
  try {
    const { phone } = account;
    await check(
      'send_login_otp',
      () => server.post('send_login_otp', { phone }),
      (data) => statusKind(data, [1, 0, 2]),
    );
    const code = await account.code();
    // Set while the request is sent and read by the shape function, which check runs afterwards.
    // This is needed because check returns the raw body and drops the reader's verdict.
    let outcome = '';
    const signIn = await check(
      'check_otp_register',
      async () => {
        const result = await checkSignInCode(server, code, phone);
        outcome = result.ok ? result.value.outcome : '';
      },
      (data) =>
        outcome === 'signed-in'
          ? missing(fieldOf(data, 'details'), ['id', 'username'], 'details')
          : [`the app reads the sign-in as "${outcome || 'failed'}"`],
    );
    const user = fieldOf(signIn, 'details');
    const userName = textOf(fieldOf(user, 'username'));
    const list = await check(
      'fetch_pro',
      () => server.post('fetch_pro', { user_name: userName }),
      (data) => missingInList(data, APPLICATION_FIELDS, 'the reply'),
    );
    // Details are asked for the first listed application only; an account without one skips that
    // request.
    const drn = textOf(fieldOf(Array.isArray(list) ? list[0] : undefined, 'drn_no'));
    if (drn) {
      await check(
        'fetch_loan_application',
        () => server.post('fetch_loan_application', { user_name: userName, drn_no: drn }),
        (data) => [
          ...statusKind(data, [1, 2]),
          ...missing(fieldOf(data, 'application'), ['drn_no', 'loan_status', 'states'], 'application'),
        ],
      );
    }
    const policy = policies.find((entry) => entry.loanminamountpaise !== undefined);
    if (policy) {
      const id = textOf(policy.id);
      // Called outside check, so it adds no finding of its own; it only supplies the terms from
      // which the application is filled in.
      const withTerms = await fetchPolicyWithTerms(kit, id, userName);
      const facts = withTerms.ok ? withTerms.value?.facts : undefined;
      // The smallest amount, the shortest term and the lowest rate of the policy, so the choice
      // sits at the lower limits of its terms.
      const choice = facts && {
        amountPaise: facts.terms.minAmountPaise,
        months: facts.terms.minMonths,
        rateBp: facts.terms.minRateBp,
      };
      // When the terms or the statement cannot be had, the application is still sent, but without
      // amount, tenure and the key facts fields.
      const statement = facts && choice ? keyFacts(facts, choice) : undefined;
      // This request submits an application each time it is reached. Statuses 0, 3 and 99 are
      // known to the app and pass statusKind, yet they are still reported as a refusal with the
      // server's message, since only status 1 with a drn_no counts as success.
      await check(
        'apply_loan',
        () =>
          kit.postFetchRequest('/appcode/apply_loan.php', {
            name: textOf(fieldOf(user, 'name')) || 'Contract check',
            email: '',
            phone,
            city: '',
            address: '',
            userid: textOf(fieldOf(user, 'id')),
            loanid: id,
            // The test account's stand-in particulars: a PAN of the right form that names no one
            // (the fourth letter, Z, is no holder kind the Income Tax Department issues).
            monthly_income: String(50_000_00),
            employment: 'salaried',
            employer: 'Contract check',
            pan: 'AAAZZ0000Z',
            consent: '1',
            consent_version: CONSENT_VERSION,
            ...(choice && statement?.ok
              ? {
                  amount: String(choice.amountPaise),
                  tenure: String(choice.months),
                  key_facts_version: statement.statement.version,
                  key_facts_seen_at: String(Date.now()),
                }
              : {}),
          }),
        (data) => [
          ...statusKind(data, [1, 0, 3, 99]),
          ...(fieldOf(data, 'status') === 1
            ? missing(data, ['drn_no'], 'the reply')
            : [`the test account's application was refused: ${textOf(fieldOf(data, 'msg'))}`]),
        ],
      );
    }
    // The body is not examined, so only a transport fault or slowness can fail it. It is sent
    // before the jar is removed, as the server needs the session's cookie to know whom to sign
    // out.
    await check(
      'logout',
      () => server.post('logout'),
      () => [],
    );
  } finally {
    // Runs even when a step above throws, for instance while waiting for the code, so the global
    // fetch is put back in any case.
    restore();
  }
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  // Takes the word after the flag, whatever it is; a flag that is absent or stands last gives
  // undefined.
  return index >= 0 ? process.argv[index + 1] : undefined;
}

// True only when this module is the script that was started, so importing runContract elsewhere
// sends nothing and never ends the process.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const base = argument('base')?.replace(/\/+$/, '');
  if (!base) {
    console.error('Usage: npm run contract -- --base URL [--test-account PHONE] [--slow-ms MS]');
    // Code 2 marks a wrong call, apart from 1 for replies with problems and 0 for a clean run.
    process.exit(2);
  }
  const phone = argument('test-account');
  const findings = await runContract({
    base,
    slowMs: Number(argument('slow-ms') ?? 3000),
    testAccount: phone
      ? {
          phone,
          // The prompt is opened only when the code is needed and closed after the answer, so that
          // it does not hold on to standard input.
          async code() {
            const prompt = createInterface({ input: process.stdin, output: process.stdout });
            const answer = await prompt.question(`One-time code sent to ${phone}: `);
            prompt.close();
            return answer.trim();
          },
        }
      : undefined,
  });
  for (const finding of findings) {
    const mark = finding.problems.length === 0 ? 'ok  ' : 'FAIL';
    console.log(`${mark} ${finding.request} (${Math.round(finding.ms)} ms)`);
    for (const problem of finding.problems) console.log(`       ${problem}`);
  }
  // Counts requests, not problems: one reply with three problems adds one.
  const failed = findings.filter((finding) => finding.problems.length > 0).length;
  console.log(`${findings.length} requests, ${failed} replies the app would mishandle.`);
  process.exit(failed > 0 ? 1 : 0);
}
