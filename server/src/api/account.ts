/*
 * Serves the account side of the app's API: signing in and out, registering, and reading or
 * changing the profile. Refusals by the form checks are returned as ordinary replies, while a
 * missing member gets a 401 and unreadable requests go to error handlers. Sign-in and registration
 * both count a try before the slow password work and settle it afterwards, so parallel requests
 * cannot slip past the limits. The profile routes rely on requireMember having set
 * request.memberId first.
 */
import {
  Done,
  Failure,
  LoginBody,
  LoginReply,
  ProfileReply,
  ProfileUpdateBody,
  ProfileUpdateReply,
  RegisterBody,
  RegisterFailure,
  RegisterReply,
  TokenRefusal,
} from '@tk/contract';
import type { FastifyInstance } from 'fastify';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { TakenError, type ProfileChange } from '../db/repositories.ts';
import { holdsUnseenCharacters, isInvisible, normalizeEmail } from '../email.ts';
import { mediaLinks } from '../links.ts';
import { profileReply } from './items.ts';
import { bearerToken, failureReply, type RouteOptions } from './plugin.ts';
import { codes, loginThrottledText, refusal, texts } from './texts.ts';

/**
 * The names a member may change; the update reads no other field of the body and checks these in
 * this order.
 */
const profileFields = ['display_name', 'first_name', 'last_name'] as const;

const emailForm = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const usernameForm = /^[A-Za-z0-9._-]{3,30}$/;

export async function accountRoutes(app: FastifyInstance, { requireMember }: RouteOptions) {
  const { db, loginThrottle } = app;

  app.post<{ Body: LoginBody; Reply: LoginReply }>(
    '/login',
    {
      schema: { body: LoginBody, response: { 200: LoginReply, '4xx': Failure, '5xx': Failure } },
      // The sign-in reply is read for `error` alone, so even an unreadable request must carry one.
      errorHandler: (error, request, reply) => {
        const { status, body } = failureReply(app, error, request);
        reply.code(status).send(body);
      },
    },
    async (request) => {
      // The throttle and the database lookup both use this form, so changing case or spaces gives
      // no fresh set of tries.
      const email = normalizeEmail(request.body.email);
      const { password } = request.body;
      if (!email || !password) return { error: texts.loginMissing };
      if (holdsUnseenCharacters(email)) return { error: texts.emailUnseen };
      // Counted before the slow password check, so that a burst of parallel tries meets the limit.
      const attempt = await loginThrottle.begin('member', email, request.ip);
      if (attempt.refused) return { error: loginThrottledText(attempt.waitMs) };
      const member = await db.members.credentials(email);
      // An unknown e-mail is checked against a decoy hash, so it takes about as long as a known
      // one and the timing does not tell them apart.
      const passwordMatches = await verifyPassword(password, member?.password_hash ?? decoyHash);
      // Both tests are needed: a password that matched the decoy hash has no member to sign in.
      if (!member || !passwordMatches) {
        await attempt.failed();
        return { error: texts.loginWrong };
      }
      // Reported before the token is made; this clears the earlier failures, so the next wrong try
      // starts from the beginning.
      await attempt.succeeded();
      return { token: await app.tokens.signIn(member.id) };
    },
  );

  // Ends the sign-in of the presented token, whatever state the token is in, and never renews it.
  // The app sends it as it signs out without waiting for the answer, which is the same for any token.
  app.post<{ Reply: Done }>('/logout', { schema: { response: { 200: Done } } }, async (request) => {
    await app.tokens.signOut(bearerToken(request));
    return { success: true };
  });

  app.post<{ Body: RegisterBody; Reply: RegisterReply }>(
    '/register',
    {
      schema: { body: RegisterBody, response: { 200: RegisterReply, '5xx': RegisterFailure } },
      // A refused registration is shown by its validator's messages alone.
      errorHandler: (error, request, reply) => {
        const { status, body } = failureReply(app, error, request);
        // The 4xx body carries no validator, as no field can be blamed; a server error puts its
        // text under "request" so that the app has a message to show.
        if (status < 500) return reply.code(status).send(refusal(codes.badRequest));
        reply.code(status).send({ ...body, validator: { request: [body.error] } });
      },
    },
    async (request) => {
      const form = request.body;
      const userLogin = form.user_login?.trim() ?? '';
      const displayName = form.display_name?.trim() ?? '';
      const email = normalizeEmail(form.user_email ?? '');
      // Left untrimmed, because spaces may be part of a password.
      const password = form.password ?? '';

      // Keys are added in the order of the form's fields, and the reply keeps that order, so the
      // checks below must not be rearranged.
      const validator: Record<string, string[]> = {};
      const refuse = (field: string, message: string) => (validator[field] ??= []).push(message);
      // Each chain stops at its first problem and asks the database last, so only a well-formed
      // name costs a lookup.
      if (!userLogin) refuse('user_login', texts.usernameRequired);
      else if (!usernameForm.test(userLogin)) refuse('user_login', texts.usernameForm);
      else if (await db.members.loginTaken(userLogin)) refuse('user_login', texts.usernameTaken);
      if (!displayName) refuse('display_name', texts.displayNameRequired);
      else if (isInvisible(displayName)) refuse('display_name', texts.displayNameInvisible);
      else if (displayName.length > 60) refuse('display_name', texts.displayNameTooLong);
      if (!email) refuse('user_email', texts.emailRequired);
      else if (holdsUnseenCharacters(email)) refuse('user_email', texts.emailUnseen);
      else if (!emailForm.test(email) || email.length > 254) refuse('user_email', texts.emailForm);
      else if (await db.members.emailTaken(email)) refuse('user_email', texts.emailTaken);
      if (password.length < 8) refuse('password', texts.passwordTooShort);
      else if (password.length > 200) refuse('password', texts.passwordTooLong);
      // A missing confirmation counts as empty, so it is refused unless the password is missing
      // too.
      if ((form.password_confirmation ?? '') !== password)
        refuse('password_confirmation', texts.confirmationMismatch);
      // Returns before the limit is touched, so a form with mistakes uses up none of the address's
      // registrations.
      if (Object.keys(validator).length) return { success: false, validator };

      // Counted before hashing: with a limit of 3, five requests at once leave two without a
      // place, even though none has been stored yet.
      const counted = await app.registrationLimit.begin(request.ip);
      if (!counted) return { success: false, validator: { registration: [texts.registrationsLimited] } };
      try {
        const passwordHash = await hashPassword(password);
        await db.members.add(
          { user_login: userLogin, email, password_hash: passwordHash, display_name: displayName },
          app.now(),
        );
      } catch (error) {
        // Gives the place back for any failure, a database error included, so only stored members
        // count.
        await counted.withdraw();
        // Another registration took the name or address while the password was being hashed.
        if (!(error instanceof TakenError)) throw error;
        if (error.field === 'email') return { success: false, validator: { user_email: [texts.emailTaken] } };
        return { success: false, validator: { user_login: [texts.usernameTaken] } };
      }
      return { success: true };
    },
  );

  app.get<{ Reply: ProfileReply | TokenRefusal }>(
    '/profile',
    { onRequest: requireMember, schema: { response: { 200: ProfileReply, 401: TokenRefusal } } },
    async (request, reply) => {
      const member = await db.members.byId(request.memberId);
      // The token can outlive its member; it is then answered as an invalid token.
      if (!member) return reply.code(401).send(refusal(codes.tokenInvalid));
      return profileReply(member, mediaLinks(request));
    },
  );

  app.post<{ Body: ProfileUpdateBody; Reply: ProfileUpdateReply }>(
    '/update-profile',
    {
      onRequest: requireMember,
      schema: { body: ProfileUpdateBody, response: { 200: ProfileUpdateReply, 401: TokenRefusal } },
    },
    async (request) => {
      // A name left out becomes null and a blank one becomes ''. A body with only first_name " Ed
      // " gives null, "Ed" and null.
      const fields = Object.fromEntries(
        profileFields.map((name) => [name, request.body[name]?.trim() ?? null]),
      ) as ProfileChange;
      const validator: Record<string, string[]> = {};
      // Only '' is refused here; null means the name was not sent.
      if (fields.display_name === '') validator.display_name = [texts.displayNameRequired];
      else if (isInvisible(fields.display_name ?? '')) {
        validator.display_name = [texts.displayNameInvisible];
      }
      for (const name of profileFields) {
        // Sixty characters pass and 61 do not. The message is added to the list, so a display name
        // that is both invisible and too long gets two.
        if ((fields[name]?.length ?? 0) > 60) (validator[name] ??= []).push(texts.nameTooLong);
      }
      if (Object.keys(validator).length) return { ...refusal(codes.validationFailed), validator };
      // Reached only when all three names passed, so a refused update stores nothing.
      await db.members.updateProfile(request.memberId, fields);
      return { success: true };
    },
  );
}
