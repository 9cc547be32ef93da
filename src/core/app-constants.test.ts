/*
 * Pins down what the rest of the app may rely on in `AppConstants`: how raw engine values become
 * translation keys, which texts the patterns accept, and the fixed values other code compares
 * against. One instance without settings serves the cases that only read. Cases that change the
 * token, path or prompt flag create their own, so nothing carries over between them. The settings
 * cases go through Angular's `TestBed`, because there the injector has to supply the optional
 * deployment settings.
 */
import { inspect } from 'node:util';
import { TestBed } from '@angular/core/testing';

import { AppConstants } from './app-constants';
import { APP_DEPLOYMENT_SETTINGS, AppDeploymentSettings } from './constants';
import { LICENSES, LICENSES_OTHER } from './constants/licenses';

/**
 * Limits the rows to real method names, so that `c[mapper](raw)` type-checks and a renamed mapper
 * breaks the build.
 */
type MapperName = 'getEngineOperatingStateMapString' | 'getStateMapString' | 'getFluidEndValueMapString' | 'getCavitationStatusMapString';

describe('AppConstants', () => {
  // Created without an injector: the settings parameter falls back to null, which gives the
  // default identity settings tested below.
  const c = new AppConstants();

  describe('raw engine value mappers', () => {
    // Raw values may be numbers or texts, and the leading whole number counts: '4.9' gives RUNNING
    // and '2 rpm' gives STARTING. A number without a meaning comes back as text, as 8 to 14 do for
    // the operating state and 4 and 5 for cavitation. Null and undefined give the empty text.
    const cases: Array<[MapperName, unknown, string]> = [
      ['getEngineOperatingStateMapString', 0, 'PARAM_ENGINE_OPERATING_STATE.STOPPED'],
      ['getEngineOperatingStateMapString', 1, 'PARAM_ENGINE_OPERATING_STATE.P_START'],
      ['getEngineOperatingStateMapString', 2, 'PARAM_ENGINE_OPERATING_STATE.STARTING'],
      ['getEngineOperatingStateMapString', 3, 'PARAM_ENGINE_OPERATING_STATE.WARMUP'],
      ['getEngineOperatingStateMapString', '4', 'PARAM_ENGINE_OPERATING_STATE.RUNNING'],
      ['getEngineOperatingStateMapString', 5, 'PARAM_ENGINE_OPERATING_STATE.COOL'],
      ['getEngineOperatingStateMapString', 6, 'PARAM_ENGINE_OPERATING_STATE.STOPPING'],
      ['getEngineOperatingStateMapString', 7, 'PARAM_ENGINE_OPERATING_STATE.P_RUN'],
      ['getEngineOperatingStateMapString', 15, 'PARAM_ENGINE_OPERATING_STATE.N_AVAILABLE'],
      ['getEngineOperatingStateMapString', '15', 'PARAM_ENGINE_OPERATING_STATE.N_AVAILABLE'],
      ['getEngineOperatingStateMapString', '4.9', 'PARAM_ENGINE_OPERATING_STATE.RUNNING'],
      ['getEngineOperatingStateMapString', 6.7, 'PARAM_ENGINE_OPERATING_STATE.STOPPING'],
      ['getEngineOperatingStateMapString', '2 rpm', 'PARAM_ENGINE_OPERATING_STATE.STARTING'],
      ['getEngineOperatingStateMapString', 8, '8'],
      ['getEngineOperatingStateMapString', 14, '14'],
      ['getEngineOperatingStateMapString', '255', '255'],
      ['getEngineOperatingStateMapString', -1, '-1'],
      ['getEngineOperatingStateMapString', 'n/a', 'n/a'],
      ['getEngineOperatingStateMapString', null, ''],
      ['getEngineOperatingStateMapString', undefined, ''],
      ['getStateMapString', 0, 'PARAM_STATE.OFF'],
      ['getStateMapString', 1, 'PARAM_STATE.ON'],
      ['getStateMapString', '2', 'PARAM_STATE.ERR'],
      ['getStateMapString', 3, 'PARAM_STATE.N_AVAILABLE'],
      ['getStateMapString', 4, '4'],
      ['getFluidEndValueMapString', 0, 'PUMP_FLUID_END_VAL_LK.NOLEAKDETECT'],
      ['getFluidEndValueMapString', 1, 'PUMP_FLUID_END_VAL_LK.LEAKDETECT'],
      ['getFluidEndValueMapString', 2, 'PUMP_FLUID_END_VAL_LK.ERR'],
      ['getFluidEndValueMapString', 3, 'PUMP_FLUID_END_VAL_LK.NA'],
      ['getFluidEndValueMapString', '3', 'PUMP_FLUID_END_VAL_LK.NA'],
      ['getFluidEndValueMapString', 4, '4'],
      ['getCavitationStatusMapString', 0, 'PUMP_CAVITATION_STATUS.NOCAVITATION'],
      ['getCavitationStatusMapString', 1, 'PUMP_CAVITATION_STATUS.LOW'],
      ['getCavitationStatusMapString', 2, 'PUMP_CAVITATION_STATUS.MEDIUM'],
      ['getCavitationStatusMapString', 3, 'PUMP_CAVITATION_STATUS.HIGH'],
      ['getCavitationStatusMapString', 4, '4'],
      ['getCavitationStatusMapString', 5, '5'],
      ['getCavitationStatusMapString', '6', 'PUMP_CAVITATION_STATUS.ERR'],
      ['getCavitationStatusMapString', 7, 'PUMP_CAVITATION_STATUS.NA'],
      ['getCavitationStatusMapString', 8, '8'],
    ];

    it.each(cases)('%s(%j) gives %j', (mapper, raw, key) => {
      expect(c[mapper](raw)).toBe(key);
    });

    it('gives keys of the form GROUP.KEY with one dot, so callers can split them', () => {
      // Keeps the results that are keys and drops values passed through, such as '8' or 'n/a'. The
      // capital-letter test would also drop a plain decimal like '4.5', whose dot separates no
      // group from a key.
      const keys = cases.map(([mapper, raw]) => c[mapper](raw)).filter((k) => k.includes('.') && /[A-Z]/.test(k));
      for (const key of keys) {
        expect(key.split('.')).toHaveLength(2);
      }
    });
  });

  describe('PM asset states', () => {
    // The match is exact and takes texts only. 'track' differs in case, 'TRACKED' is the key of
    // the state and not its text 'Track', and the number 3 is a result, not a state; all give 0.
    it.each([
      ['New', 2],
      ['Disabled', 1],
      ['Track', 3],
      ['Stopped', 4],
      ['', 0],
      ['track', 0],
      ['TRACKED', 0],
      [undefined, 0],
      [3, 0],
    ])('PM_ASSET_STATES_VAL(%j) is %j', (state, value) => {
      expect(c.PM_ASSET_STATES_VAL(state)).toBe(value);
    });

    // The reverse direction is more lenient: the text '3' works like the number 3. Anything
    // outside 1 to 4, including empty and null, gives the empty text.
    it.each([
      [1, 'Disabled'],
      [2, 'New'],
      [3, 'Track'],
      [4, 'Stopped'],
      ['3', 'Track'],
      [0, ''],
      [5, ''],
      [-1, ''],
      ['', ''],
      [null, ''],
    ])('PM_ASSET_STATES_NAME(%j) is %j', (num, name) => {
      expect(c.PM_ASSET_STATES_NAME(num)).toBe(name);
    });

    // Loops over `PM_ASSET_STATES` itself, so a state added there without a number fails: it would
    // map to 0, and 0 maps back to the empty text.
    it('maps every state to a number and back', () => {
      for (const state of Object.values(c.PM_ASSET_STATES)) {
        expect(c.PM_ASSET_STATES_NAME(c.PM_ASSET_STATES_VAL(state))).toBe(state);
      }
    });
  });

  describe('patterns', () => {
    // The rejected rows mark the limits. An e-mail domain needs a last part of at least two
    // letters, and trailing text fails because the whole input must match. In phone numbers the
    // plus and the digits before the hyphen are optional, so '-123' passes, while '12-' fails for
    // want of digits after it.
    it.each([
      ['EMAIL_PATTERN', 'jane.doe@example.com', true],
      ['EMAIL_PATTERN', 'a@b.co', true],
      ['EMAIL_PATTERN', 'first.last+tag@sub.example-mail.org', true],
      ['EMAIL_PATTERN', '"john doe"@example.com', true],
      ['EMAIL_PATTERN', 'user@[192.168.0.1]', true],
      ['EMAIL_PATTERN', 'user@example', false],
      ['EMAIL_PATTERN', 'user@example.c', false],
      ['EMAIL_PATTERN', 'user@example.c0m', false],
      ['EMAIL_PATTERN', 'user.@example.com', false],
      ['EMAIL_PATTERN', '.user@example.com', false],
      ['EMAIL_PATTERN', 'us er@example.com', false],
      ['EMAIL_PATTERN', 'user@@example.com', false],
      ['EMAIL_PATTERN', 'user@[1234.1.1.1]', false],
      ['EMAIL_PATTERN', 'jane@example.com trailing', false],
      ['PHONE_PATTERN_PLUS_NUMBERS', '+4512345678', true],
      ['PHONE_PATTERN_PLUS_NUMBERS', '45-12345678', true],
      ['PHONE_PATTERN_PLUS_NUMBERS', '+45-123', true],
      ['PHONE_PATTERN_PLUS_NUMBERS', '12345', true],
      ['PHONE_PATTERN_PLUS_NUMBERS', '-123', true],
      ['PHONE_PATTERN_PLUS_NUMBERS', '+', false],
      ['PHONE_PATTERN_PLUS_NUMBERS', '12 34', false],
      ['PHONE_PATTERN_PLUS_NUMBERS', '++12', false],
      ['PHONE_PATTERN_PLUS_NUMBERS', '12-', false],
      ['PHONE_PATTERN_PLUS_NUMBERS', '12a', false],
      ['ALPHANUMERIC_PATTERN', 'AB12cd', true],
      ['ALPHANUMERIC_PATTERN', 'AB-12', false],
      ['ALPHANUMERIC_PATTERN', '', false],
    ] as const)('%s %j -> %s', (pattern, text, matches) => {
      // All rows of a pattern share one RegExp object. With a g or y flag, `test` would remember
      // its position from one row to the next and results would depend on their order.
      expect(c[pattern].test(text)).toBe(matches);
    });
  });

  describe('enums and vocabularies', () => {
    it('keeps the fixed values other parts compare against', () => {
      expect(c.ENGINE_EVENTS.ENGINE_DISCONNECTED).toBe('kEngineDisconnected');
      expect(c.SUPPORTED_LANGUAGES).toEqual(['en', 'fr', 'es', 'ru', 'da', 'pt', 'de', 'zh', 'ja', 'it']);
      expect(c.SUPPORTED_LANGUAGES).toContain(c.DEFAULT_LANGUAGE);
      // The sync states are the texts '1' and '0', not numbers, so a strict comparison with 1 or 0
      // would not match. `API_STATUS.SUCCESS` on the next line is a number.
      expect(c.SYNC_STATE).toEqual({ SYNCED: '1', PENDING: '0' });
      expect(c.API_STATUS.SUCCESS).toBe(1);
      expect(c.SCAN_PROGRESS_TIMER).toBe(c.SCAN_PROGRESS_INTERVAL);
      expect(c.paramIdName.GEN_TOT_REACT_POW).toBe('Gen.Tot.React.Pow');
      expect(c.PM_ASSET_STATES.TRACKED).toBe('Track');
      expect(c.PM_SMU_TYPE.FUEL).toBe('Fuel');
      expect(c.LEGAL_DOCUMENTS_PAGE_TYPE).toBe('PP');
      expect(c.favDealerPage).toBeTruthy();
    });

    it('has gaps in the reschedule options and keeps AFTER_TREATMENT_SCR last', () => {
      // The numbers are not consecutive, so they cannot be derived from an option's position in a
      // list.
      expect(Object.values(c.PM_SERVICE_RESCHEDULE_OPTIONS)).toEqual([1, 2, 4, 5, 7, 17]);
      // Relies on objects keeping text keys in the order they were written. A numeric TypeScript
      // enum would not do here, since it also holds the reverse entries from number to name.
      expect(Object.entries(c.sourceComponentType).at(-1)).toEqual(['AFTER_TREATMENT_SCR', 9]);
    });

    it('names seven sync entities, the third shared with the engine description item', () => {
      expect(c.ENTITY_LIST).toHaveLength(7);
      // The position is part of the contract: index 2 must hold the same text as the asset item,
      // so inserting an entity before it fails here.
      expect(c.ENTITY_LIST[2]).toBe(c.ASSET_ITEMS_NAME.ENGINE_DESCRIPTION);
      expect(new Set(c.ENTITY_LIST).size).toBe(7);
    });

    // A repeated value shrinks the Set below the number of entries. Two names with one value could
    // no longer be told apart once only the value is stored or sent.
    it.each([
      ['paramIdName', c.paramIdName],
      ['GOOGLE_ANALYTICS_EVENT_LABEL', c.GOOGLE_ANALYTICS_EVENT_LABEL],
      ['PM_ASSET_STATUS', c.PM_ASSET_STATUS],
      ['PM_SMU_TYPE', c.PM_SMU_TYPE],
      ['folderConstants', c.folderConstants],
    ])('%s has distinct values', (_name, record) => {
      const values = Object.values(record);
      expect(new Set(values).size).toBe(values.length);
    });

    it('uses folder names that are single path segments', () => {
      for (const name of Object.values(c.folderConstants)) {
        // Leaves out slashes, dots and spaces, so names like 'a/b' or '..' fail and joining a
        // folder name to a path adds exactly one level.
        expect(name).toMatch(/^[A-Za-z0-9_-]+$/);
      }
    });

    it('uses the login category text as the login action', () => {
      expect(c.GOOGLE_ANALYTICS_EVENT_ACTION.LOGIN).toBe(c.GOOGLE_ANALYTICS_CATEGORY.LOGIN);
    });
  });

  describe('satisfaction questions', () => {
    const q = c.USER_FEEDBACK_QUESTIONS;

    // The order matters as well as the content: the next case picks questions by index. An empty
    // `ans` means unanswered, which keeps it distinct from a false answer.
    it('lists the eight keys in order, unanswered', () => {
      expect(q.map((x) => x.ques)).toEqual([
        'USER_FEEDBACK_INSTALLATION_INSTRUCTION',
        'USER_FEEDBACK_DASHBOARD_CONFIGURE',
        'USER_FEEDBACK_GAUGES_CONFIGURE',
        'USER_FEEDBACK_FAULT_DESCRIPTION',
        'USER_FEEDBACK_REQUEST_FOR_SERVICE',
        'USER_FEEDBACK_PARTS_ORDERING_WORKFLOW',
        'USER_FEEDBACK_POPUP',
        'USER_FEEDBACK_RECOMMEND_PRODUCT',
      ]);
      expect(q.every((x) => x.ans === '')).toBe(true);
    });

    it('keeps the fixed fields and one shared category for the others', () => {
      const L = c.GOOGLE_ANALYTICS_EVENT_LABEL;
      const A = c.GOOGLE_ANALYTICS_EVENT_ACTION;
      expect(q[0].category).toBe(c.GOOGLE_ANALYTICS_CATEGORY.USER_FEEDBACK);
      expect(q[0].label).toBe(L.INSTALLATION_INSTRUCTION_USEFUL);
      expect(q[2].noLabel).toBe(L.GAUGES_CONFIGURE_NOT_USEFUL);
      expect(q[3].acion).toBe(A.FAULT_CODE_DESCRIPTION);
      expect(q[4].label).toBe(L.REQUEST_FOR_SERVICE_USEFUL);
      expect(q[6].category).toBe(c.GOOGLE_ANALYTICS_CATEGORY.USER_FEEDBACK);
      expect(q[7].acion).toBe(A.RECOMMEND_PRODUCT);
      // Questions 0 and 6 carry the USER_FEEDBACK category. The remaining six must agree on one
      // other category, so the Set ends with a single member that is not USER_FEEDBACK.
      const shared = new Set([1, 2, 3, 4, 5, 7].map((i) => q[i].category));
      expect(shared.size).toBe(1);
      expect(shared.has(c.GOOGLE_ANALYTICS_CATEGORY.USER_FEEDBACK)).toBe(false);
    });

    // Catches a question whose action or label was typed in place and has drifted from the tables.
    // If both labels were equal, a yes and a no would be reported alike.
    it('takes every action and label from the analytics tables, yes and no differing', () => {
      const actions = Object.values(c.GOOGLE_ANALYTICS_EVENT_ACTION) as string[];
      const labels = Object.values(c.GOOGLE_ANALYTICS_EVENT_LABEL) as string[];
      for (const x of q) {
        expect(actions).toContain(x.acion);
        expect(labels).toContain(x.label);
        expect(labels).toContain(x.noLabel);
        expect(x.label).not.toBe(x.noLabel);
      }
    });

    it('cannot be changed by a page', () => {
      expect(Object.isFrozen(q)).toBe(true);
      // The cast removes `readonly` so that the assignment compiles. Modules run in strict mode,
      // where writing to a frozen object throws; a question left unfrozen inside the frozen array
      // would accept the change and fail this case.
      expect(() => {
        (q[0] as { ans: '' | boolean }).ans = true;
      }).toThrow(TypeError);
    });
  });

  describe('open-source notices', () => {
    it.each([
      ['licenses', LICENSES],
      ['licensesOther', LICENSES_OTHER],
    ])('%s has three complete groups, the second for SQLCipher', (_name, list) => {
      expect(list).toHaveLength(3);
      expect(list[1].softwares.map((s) => s.name)).toEqual(['SQLCipher']);
      for (const group of list) {
        expect(group.license).not.toBe('');
        // The length bound tells a full licence text from a mere title or link.
        expect(group.license_text.length).toBeGreaterThan(500);
        expect(group.softwares.length).toBeGreaterThan(0);
        for (const s of group.softwares) {
          expect(s.copyright).toMatch(/copyright/i);
        }
      }
    });

    it('shares the SQLCipher group between both lists', () => {
      // `toEqual` compares content, so the two lists may hold separate copies of the group as long
      // as they read the same.
      expect(LICENSES_OTHER[1]).toEqual(LICENSES[1]);
    });
  });

  describe('identity settings', () => {
    it('defaults to the local stand-in identity provider', () => {
      // `toMatchObject` ignores fields not named here. The tenant id and the base path are checked
      // by shape alone below: a GUID in either case, and one path segment with a slash on each
      // side.
      expect(c.authConfig).toMatchObject({
        CLIENT_ID: 'kiv-tarnwell-local',
        TOUCH_ID_CLIENT_ID: 'kiv-tarnwell-local',
        REDIRECT_URL: 'http://localhost:8100/auth/callback',
        AUTH_ENDPOINT: '/oauth2/v2.0/authorize',
        TOKEN_ENDPOINT: '/oauth2/v2.0/token',
        REVOCATION_ENDPOINT: '/oauth2/v2.0/logout',
        USER_INFO_ENDPOINT: '/oauth2/v2.0/userinfo',
        B2C_SIGNING_POLICY: 'B2C_1_signin',
      });
      expect(c.authConfig.BASE_URL_EXTEND).toMatch(/^\/[^/]+\/$/);
      expect(c.authConfig.TENANT_ID).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i);
    });

    it('holds no client secret', () => {
      // Looks at the field names, not the values: adding a setting whose name contains 'secret' or
      // 'password' is enough to fail.
      expect(Object.keys(c.authConfig).some((k) => /secret|password/i.test(k))).toBe(false);
    });

    it('takes environment settings, keeping the fingerprint client id and sign-out path tied', () => {
      const settings: AppDeploymentSettings = {
        authConfig: { CLIENT_ID: 'qa-client', B2C_SIGNING_POLICY: 'B2C_1_qa', SCOPES: undefined },
        googleAnalyticsTrackingId: 'UA-QA-1',
        feedbackRecipientName: 'QA Desk',
      };
      // Has to come before the first `inject`, because `TestBed` refuses new providers once its
      // injector exists. `AppConstants` needs no entry, being provided in root.
      TestBed.configureTestingModule({ providers: [{ provide: APP_DEPLOYMENT_SETTINGS, useValue: settings }] });
      const injected = TestBed.inject(AppConstants);
      expect(injected.authConfig.CLIENT_ID).toBe('qa-client');
      expect(injected.authConfig.TOUCH_ID_CLIENT_ID).toBe('qa-client');
      expect(injected.authConfig.B2C_SIGNING_POLICY).toBe('B2C_1_qa');
      expect(injected.authConfig.SCOPES).toBe(c.authConfig.SCOPES);
      expect(injected.authConfig.REVOCATION_ENDPOINT).toBe('/oauth2/v2.0/logout');
      expect(injected.GoogleAnalytics_Tracking_Id).toBe('UA-QA-1');
      expect(injected.FEEDBACK_RECIPIENT.name).toBe('QA Desk');
      expect(Object.isFrozen(injected.authConfig)).toBe(true);
    });

    it('is one instance per injector without settings', () => {
      TestBed.resetTestingModule();
      expect(TestBed.inject(AppConstants)).toBe(TestBed.inject(AppConstants));
      expect(TestBed.inject(AppConstants).authConfig.CLIENT_ID).toBe('kiv-tarnwell-local');
    });
  });

  describe('run-time state', () => {
    it('starts empty', () => {
      const fresh = new AppConstants();
      expect(fresh.getAppStoragePath()).toBeUndefined();
      expect(fresh.versionNo).toBeUndefined();
      expect(fresh.accessToken).toBe('');
      expect(fresh.showPmFaqPrompt).toBe(0);
    });

    // The method and the public field read the same value, and the path is kept as given, with its
    // final slash.
    it('remembers the storage path', () => {
      const fresh = new AppConstants();
      fresh.setAppStoragePath('file:///data/KivTarnwell/');
      expect(fresh.getAppStoragePath()).toBe('file:///data/KivTarnwell/');
      expect(fresh.appStoragePath).toBe('file:///data/KivTarnwell/');
    });

    // The aliases are accessors over one stored value, so a write under either name shows under
    // the other. An empty token is how sign-out is expressed.
    it('reads and writes the token under both names and the prompt flag under all three', () => {
      const fresh = new AppConstants();
      fresh.access_Token = 't1';
      expect(fresh.accessToken).toBe('t1');
      fresh.accessToken = '';
      expect(fresh.access_Token).toBe('');
      fresh.freshLogin = 1;
      expect(fresh.showPmFaqPrompt).toBe(1);
      expect(fresh.freshLoginFlag).toBe(1);
      fresh.showPmFaqPrompt = 0;
      expect(fresh.freshLogin).toBe(0);
    });

    // Setting 't1' raises `signIn` to 1 and calls the watcher, which already sees the new number.
    // The renewal to 't2' changes neither, and clearing the token gives 2. After `stop`, setting
    // 't3' raises it to 3 unseen, so [1, 2] remains.
    it('tells its watchers of each sign-in and sign-out, not of a refresh, until they stop', () => {
      const fresh = new AppConstants();
      const seen: number[] = [];
      const stop = fresh.onSignInChange(() => seen.push(fresh.signIn));
      fresh.accessToken = 't1';
      fresh.renewAccessToken('t2');
      fresh.accessToken = '';
      stop();
      fresh.accessToken = 't3';
      expect(seen).toEqual([1, 2]);
    });

    // Holds because the token lives in a `#` field, which is not a property, and its getters sit
    // on the prototype. A TypeScript `private` field is an ordinary property at run time and would
    // appear in all three outputs.
    it('never shows the access token when the object is serialised or logged', () => {
      const fresh = new AppConstants();
      fresh.accessToken = 'eyJ-secret-token';
      expect(JSON.stringify(fresh)).not.toContain('eyJ-secret-token');
      expect(inspect(fresh, { depth: 5 })).not.toContain('eyJ-secret-token');
      expect(Object.values(fresh)).not.toContain('eyJ-secret-token');
    });
  });
});
