/// <reference path="./oidc-provider.d.ts" />
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { InteractionDetails } from 'oidc-provider';
import type { Identity } from './identity';
import { mountPathOf } from './identity-settings';
import { callbackPage, messagePage, PAGE_SECURITY_HEADERS, registerPage, signInPage } from './pages';
import { pageLanguage, type PageLanguage, type PageTexts } from './page-texts';
import type { RegistrationProblem } from './user-directory';

type Form = Record<string, string>;

/**
 * In bytes, 16384 in all; Fastify answers a larger form with 413 before a handler runs.
 */
const FORM_BODY_LIMIT = 16 * 1024;

/**
 * The Record type ties each registration problem to a page text, so a problem added to the union
 * does not compile until it has an entry here.
 */
const REGISTRATION_ERRORS: Readonly<Record<RegistrationProblem, keyof PageTexts>> = {
  missing: 'registerMissing',
  email: 'registerEmail',
  password: 'registerPassword',
  mismatch: 'registerMismatch',
  exists: 'registerExists',
};

/**
 * Returns an empty string for a missing body, a missing field or a value that is not a string, so
 * the handlers need to test for emptiness only.
 */
function field(form: unknown, name: string): string {
  const value = form && typeof form === 'object' ? (form as Form)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(PAGE_SECURITY_HEADERS).type('text/html; charset=utf-8').send(html);
}

/** The login and consent steps of the provider, and the registration and callback pages. */
function pageRoutes(identity: Identity): FastifyPluginAsync {
  const { provider, users, settings } = identity;
  const mount = mountPathOf(settings);
  // Without details there is no ui_locales value, and the Accept-Language header is all that is
  // passed on.
  const languageOf = (request: FastifyRequest, details?: InteractionDetails): PageLanguage =>
    pageLanguage(details?.params.ui_locales, request.headers['accept-language']);

  // Finds the interaction through the browser's cookie and accepts it only if its uid is the one
  // in the address, so a page left open from another sign-in gets the 400 page. Null means that
  // the reply has already been sent, and the caller must stop there.
  async function detailsOf(request: FastifyRequest<{ Params: { uid: string } }>, reply: FastifyReply): Promise<InteractionDetails | null> {
    try {
      const details = await provider.interactionDetails(request.raw, reply.raw);
      if (details.uid === request.params.uid) return details;
    } catch {
      // No interaction for this browser (cookie missing or expired).
    }
    await sendPage(reply, 400, messagePage(languageOf(request), 'failedTitle', 'failedText'));
    return null;
  }

  async function finish(request: FastifyRequest, reply: FastifyReply, result: Record<string, unknown>, merge: boolean): Promise<void> {
    // The provider writes its redirect to the raw response, so Fastify must give up the reply
    // first or it would try to answer as well.
    reply.hijack();
    // Merging keeps the results of the step before: the consent step needs that to hold on to the
    // login, while a login or a refusal stands alone.
    await provider.interactionFinished(request.raw, reply.raw, result, { mergeWithLastSubmission: merge });
  }

  /** The app's own client gets the scopes it asks for without a consent screen. */
  async function grantConsent(details: InteractionDetails): Promise<string> {
    const accountId = details.session?.accountId ?? '';
    const clientId = String(details.params.client_id ?? '');
    // Extends the grant the interaction already has; when there is none, or it is no longer found,
    // a new one is bound to this account and client.
    const grant = (details.grantId && (await provider.Grant.find(details.grantId))) || new provider.Grant({ accountId, clientId });
    // The prompt lists just what the grant still lacks, so each part may be absent. Scopes are
    // joined by spaces: ['openid', 'email'] is added as "openid email".
    const missing = details.prompt.details;
    if (Array.isArray(missing['missingOIDCScope'])) grant.addOIDCScope((missing['missingOIDCScope'] as string[]).join(' '));
    if (Array.isArray(missing['missingOIDCClaims'])) grant.addOIDCClaims(missing['missingOIDCClaims'] as string[]);
    const resourceScopes = missing['missingResourceScopes'];
    if (resourceScopes && typeof resourceScopes === 'object') {
      for (const [indicator, scopes] of Object.entries(resourceScopes as Record<string, string[]>)) {
        grant.addResourceScope(indicator, scopes.join(' '));
      }
    }
    return grant.save();
  }

  return async (app) => {
    // The parser belongs to this plugin's scope, so form bodies are read here while providerRoutes
    // leaves them unread for the provider.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
      (_request, body, done) => {
        // A repeated field keeps its last value: "a=1&a=2" becomes { a: '2' }.
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );

    const interaction = `${mount}/interaction/:uid`;
    const signInView = (uid: string) => ({ action: `${mount}/interaction/${uid}/login`, cancel: `${mount}/interaction/${uid}/abort` });

    app.get<{ Params: { uid: string } }>(interaction, async (request, reply) => {
      const details = await detailsOf(request, reply);
      if (!details) return reply;
      if (details.prompt.name === 'login') {
        return sendPage(reply, 200, signInPage(languageOf(request, details), signInView(details.uid)));
      }
      // Consent is granted to the configured client alone; another client or prompt ends in
      // access_denied below.
      if (details.prompt.name === 'consent' && details.params.client_id === settings.clientId) {
        const grantId = await grantConsent(details);
        // An extended grant keeps its id, which the provider already knows; a new grant's id has
        // to be handed over.
        await finish(request, reply, { consent: details.grantId ? {} : { grantId } }, true);
        return reply;
      }
      await finish(request, reply, { error: 'access_denied', error_description: 'The request cannot be granted' }, false);
      return reply;
    });

    app.post<{ Params: { uid: string } }>(`${interaction}/login`, async (request, reply) => {
      const details = await detailsOf(request, reply);
      if (!details) return reply;
      // A login form sent after the interaction has moved on, for example to consent, is turned
      // away.
      if (details.prompt.name !== 'login') {
        return sendPage(reply, 400, messagePage(languageOf(request, details), 'failedTitle', 'failedText'));
      }
      // The address is trimmed but the password is not, as spaces can be part of it.
      const email = field(request.body, 'email').trim();
      const password = field(request.body, 'password');
      const lang = languageOf(request, details);
      if (!email || !password) {
        // The interaction stays open after a failed attempt, so the form comes back with the
        // address filled in and can be sent again.
        return sendPage(reply, 200, signInPage(lang, { ...signInView(details.uid), email, error: 'missingCredentials' }));
      }
      const user = await users.authenticate(email, password);
      if (!user) {
        return sendPage(reply, 200, signInPage(lang, { ...signInView(details.uid), email, error: 'wrongPassword' }));
      }
      // This id becomes the session's accountId, which grantConsent reads in the consent step.
      await finish(request, reply, { login: { accountId: user.id } }, false);
      return reply;
    });

    app.get<{ Params: { uid: string } }>(`${interaction}/abort`, async (request, reply) => {
      const details = await detailsOf(request, reply);
      if (!details) return reply;
      await finish(request, reply, { error: 'access_denied', error_description: 'The user cancelled the sign-in' }, false);
      return reply;
    });

    app.get(settings.callbackPath, async (request, reply) => sendPage(reply, 200, callbackPage(languageOf(request))));

    const registration = settings.registrationPath;
    app.get(registration, async (request, reply) => sendPage(reply, 200, registerPage(languageOf(request), { action: registration })));
    app.post(registration, async (request, reply) => {
      const form = {
        email: field(request.body, 'email'),
        givenName: field(request.body, 'givenName'),
        familyName: field(request.body, 'familyName'),
        password: field(request.body, 'password'),
        confirmPassword: field(request.body, 'confirmPassword'),
      };
      const outcome = await users.register(form);
      // A string names the problem; any other outcome means the account was registered.
      if (typeof outcome === 'string') {
        // The passwords are left out, so they are not written back into the page.
        const values = { email: form.email, givenName: form.givenName, familyName: form.familyName };
        return sendPage(
          reply,
          200,
          registerPage(languageOf(request), { action: registration, values, error: REGISTRATION_ERRORS[outcome] }),
        );
      }
      // With 303 the browser loads the next page by GET, and reloading it does not send the
      // registration again.
      return reply.code(303).header('Location', `${registration}/${settings.registrationCompleteMarker}`).send();
    });
    app.get(`${registration}/${settings.registrationCompleteMarker}`, async (request, reply) =>
      sendPage(reply, 200, messagePage(languageOf(request), 'registeredTitle', 'registeredText')),
    );
  };
}

/** Every other address below the mount goes to the provider untouched (it reads the body itself). */
function providerRoutes(identity: Identity): FastifyPluginAsync {
  const mount = mountPathOf(identity.settings);
  const handle = identity.provider.callback();
  return async (app) => {
    app.removeAllContentTypeParsers();
    // Calls done without touching the payload, which leaves the request stream whole for the
    // provider. With no parser at all, Fastify would answer a body with 415.
    app.addContentTypeParser('*', (_request, _payload, done) => done(null));
    app.all(`${mount}/*`, async (request, reply) => {
      const raw = request.raw as IncomingMessage & { originalUrl?: string };
      const url = raw.url ?? '';
      // The router matches the decoded path, while the cut below counts characters of the raw one,
      // so the raw address must itself begin with the mount.
      if (!url.startsWith(`${mount}/`)) return reply.code(404).send();
      reply.hijack();
      // Saved before url is cut: the provider routes on the short path, such as
      // /oauth2/v2.0/token, and works out its mount from the full one when it builds addresses.
      raw.originalUrl = url;
      raw.url = url.slice(mount.length) || '/';
      await handle(raw, reply.raw);
    });
  };
}

/** The identity service on the stand-in: the provider below its mount path and the pages around it. */
export const identityRoutes: FastifyPluginAsync<{ identity: Identity }> = async (app: FastifyInstance, { identity }) => {
  await app.register(pageRoutes(identity));
  await app.register(providerRoutes(identity));
};
