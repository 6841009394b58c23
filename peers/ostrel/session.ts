// Session and account endpoints. The session-making requests check, in this order: the fields,
// the credential (password, refresh token or mailed code), then the install-key proof. Nothing is
// used up before the proof has passed, because the proved request comes again with the same
// refresh token or code.

import {
  accountView,
  adminOf,
  code,
  email,
  fields,
  issueSession,
  newPassword,
  newTokens,
  ok,
  Refusal,
  revokeSessions,
  sessionAnswer,
  text,
  type Answer,
  type Ctx,
  type Route,
} from './answers';
import type { OstrelFaults } from './faults';
import { freshChallenge, openChallenge, publicKeyFrom, takeProof } from './proof';
import {
  accountByEmail,
  CODE_TRIES,
  CODE_TTL_MS,
  hashPassword,
  mailCode,
  normalEmail,
  passwordMatches,
  passwordMatchesNothing,
  randomId,
  recoveryCode,
  recoveryDigest,
  sameSecret,
  type Account,
  type CodeKind,
  type MailCode,
  type OstrelState,
} from './state';

/**
 * Builds the route table for signing in, signing up, resetting passwords, refreshing tokens and
 * managing an account. The handlers share `state` through this closure and refuse a request by
 * throwing a Refusal from whichever helper finds the fault. Requests that make or renew a session
 * go through publicKey and requireProof; those that depend on a mailed code go through sendCode
 * and checkCode. Handlers that await a password hash can interleave with other requests, so some
 * of them look at the state again afterwards.
 */
export function sessionRoutes(state: OstrelState, faults: OstrelFaults): Route[] {
  function publicKey(body: Record<string, unknown>): string {
    const value = body.public_key;
    if (value === undefined) throw new Refusal(400, 'public_key_required', 'This phone did not send its key.');
    // publicKeyFrom accepts one spelling per key: 32 bytes make exactly 43 Base64url characters
    // (32 × 4 / 3, rounded up). That lets the text itself serve as the key's identity in
    // provedKeys, barredKeys and session.publicKey.
    if (typeof value !== 'string' || publicKeyFrom(value) === null)
      throw new Refusal(400, 'invalid_public_key', 'This phone’s key is not an Ed25519 public key.');
    return value;
  }

  // Never returns: the refusal carries the challenge text back to the phone, and callers rely on
  // the throw to stop the request.
  function challenge(key: string): never {
    const challengeText = faults.challengeText ?? freshChallenge();
    if (challengeText !== '') openChallenge(state, key, challengeText);
    throw new Refusal(401, 'proof_required', 'Ostrel needs this phone to prove its key.', { challenge: challengeText });
  }

  // Returns only when the key counts as proved. A `proof` that is sent gets checked even for a key
  // already in provedKeys, so a stale one is refused there too. Without a proof, a known key
  // passes and an unknown one is challenged. Call it before anything is spent, since a throw here
  // is a normal first round.
  function requireProof(body: Record<string, unknown>, key: string): void {
    const proof = body.proof;
    if (proof !== undefined) {
      if (typeof proof !== 'string' || !takeProof(state, key, proof))
        throw new Refusal(401, 'proof_invalid', 'This phone’s key did not sign the challenge. Try again.');
      // The proof was right, yet this fault asks for another one. The key stays out of provedKeys,
      // and takeProof has already closed the old challenges.
      if (faults.refuseProof) challenge(key);
      state.provedKeys.add(key);
      return;
    }
    if (state.provedKeys.has(key) && !faults.challengeAlways) return;
    challenge(key);
  }

  function sessionFor(ctx: Ctx, account: Account, key: string, status: number): Answer {
    // Callers looked the account up before awaiting a password check or hash, and it may have been
    // deleted in the meantime. Without this test a session would be issued for an account that is
    // gone.
    if (!state.accounts.has(account.id)) throw new Refusal(401, 'invalid_credentials', 'The email or password is wrong.');
    // The fault answers before issueSession runs, so the reply has the account but no tokens, and
    // no session is issued.
    if (faults.take(['noTokens'], ctx.method, ctx.path)) return { status, body: { account: accountView(account) } };
    const { access, refresh } = issueSession(state, account.id, key);
    return { status, body: sessionAnswer(state, account, access, refresh) };
  }

  // Dropping the earlier code of the same kind leaves at most one per kind and account, so only
  // the newest mail works and its failure count starts at 0. `to` can differ from the account's
  // own email, as it does for an email change.
  function sendCode(kind: CodeKind, account: Account, to: string, newEmail?: string) {
    state.codes = state.codes.filter((c) => !(c.kind === kind && c.accountId === account.id));
    const entry: MailCode = { kind, accountId: account.id, code: mailCode(), expiresAt: Date.now() + CODE_TTL_MS, failures: 0 };
    if (newEmail !== undefined) entry.newEmail = newEmail;
    state.codes.push(entry);
    state.outbox.push({ to, kind, code: entry.code, at: Date.now() });
  }

  // Expired codes may still sit in state.codes; they are skipped here rather than removed.
  const openCode = (kind: CodeKind, accountId: string) =>
    state.codes.find((c) => c.kind === kind && c.accountId === accountId && c.expiresAt > Date.now());

  /** The open code of `kind` when `given` is it; a wrong guess counts, and the last allowed one voids the code. */
  function checkCode(kind: CodeKind, accountId: string | undefined, given: string): MailCode | null {
    // An unknown account gives null just like a wrong code, so the caller refuses both the same
    // way.
    const open = accountId === undefined ? undefined : openCode(kind, accountId);
    // A match does not remove the code. The caller has to spend it once its remaining checks have
    // passed.
    if (open && open.code === given) return open;
    // Were CODE_TRIES 3, two wrong guesses would leave failures at 2 with the code still open, and
    // the third would remove it, after which even the right code fails.
    if (open && ++open.failures >= CODE_TRIES) state.codes = state.codes.filter((c) => c !== open);
    return null;
  }

  const spend = (entry: MailCode) => {
    state.codes = state.codes.filter((c) => c !== entry);
  };

  const badCode = () => new Refusal(400, 'invalid_code', 'That code is not valid. Ask for a new one.');
  const wrongPassword = () => new Refusal(403, 'wrong_password', 'The current password is wrong.');

  // `self` may hold the address already; any other holder is a conflict.
  function emailTaken(address: string, self?: Account) {
    const holder = accountByEmail(state, address);
    if (holder && holder !== self) throw new Refusal(409, 'email_taken', 'Another account uses that email.');
  }

  function deleteAccount(account: Account) {
    state.accounts.delete(account.id);
    revokeSessions(state, account.id);
    state.codes = state.codes.filter((c) => c.accountId !== account.id);
    // Runs over a copy of the sites because the loop deletes from the map.
    for (const site of [...state.sites.values()]) {
      site.members = site.members.filter((m) => m.accountId !== account.id);
      if (site.members.length === 0) {
        // Nobody is left to look after the boards: they return to the pool, as they are.
        state.sites.delete(site.id);
        for (const board of state.boards.values())
          if (board.siteId === site.id) Object.assign(board, { siteId: null, resetRequested: false });
      } else if (!site.members.some((m) => m.role === 'admin')) {
        // A site must keep an admin. If A, the only admin, leaves [A, B, C], then B, now first in
        // the list, takes the role and B's separate grants are cleared.
        Object.assign(site.members[0], { role: 'admin', grants: [] });
      }
    }
  }

  return [
    {
      method: 'POST',
      pattern: '/v1/session',
      async run(ctx) {
        const body = fields(ctx);
        const address = text(body, 'email', 320);
        const password = text(body, 'password');
        const key = publicKey(body);
        const account = accountByEmail(state, address);
        // An unknown address also awaits a password check, and both failures end in the same 401,
        // so the answer does not tell which part was wrong.
        const right = account ? await passwordMatches(password, account.password) : await passwordMatchesNothing(password);
        if (!account || !right) throw new Refusal(401, 'invalid_credentials', 'The email or password is wrong.');
        // Keys are barred by logout-all and let back in one at a time by a confirmed reset. The
        // test comes after the password, so only someone who knows it sees this answer.
        if (account.barredKeys.has(key))
          throw new Refusal(403, 'reset_required', 'This phone was signed out from another one. Reset the password to come back.');
        requireProof(body, key);
        return sessionFor(ctx, account, key, 200);
      },
    },
    {
      method: 'POST',
      pattern: '/v1/accounts',
      async run(ctx) {
        const body = fields(ctx);
        const address = email(body);
        const password = newPassword(body);
        const key = publicKey(body);
        const taken = () => {
          if (accountByEmail(state, address))
            throw new Refusal(409, 'email_taken', 'An account with that email already exists. Sign in instead.');
        };
        taken();
        requireProof(body, key);
        const hash = await hashPassword(password);
        // Another sign-up may have taken the address while the hash was being computed. From here
        // to the `set` there is no await, so the check still holds when the account is stored.
        taken();
        const account: Account = {
          id: randomId('acc'),
          email: address,
          password: hash,
          recovery: null,
          barredKeys: new Set(),
          createdAt: Date.now(),
        };
        state.accounts.set(account.id, account);
        const home = { id: randomId('site'), name: 'Home', members: [adminOf(account.id)], invites: [] };
        state.sites.set(home.id, home);
        // Invites sent to this address before the account existed become memberships now, with the
        // role the invite named. The new member starts without grants.
        for (const site of state.sites.values()) {
          const invite = site.invites.find((i) => i.email === address);
          if (!invite) continue;
          site.invites = site.invites.filter((i) => i !== invite);
          site.members.push({ accountId: account.id, role: invite.role, mailDeviceDown: false, grants: [] });
        }
        return sessionFor(ctx, account, key, 201);
      },
    },
    {
      method: 'POST',
      pattern: '/v1/password/reset',
      run(ctx) {
        const account = accountByEmail(state, text(fields(ctx), 'email', 320));
        if (account) sendCode('reset', account, account.email);
        // The same answer either way: the address book of the service is not for reading.
        return ok({ message: 'If an account uses that address, a code is on its way.' });
      },
    },
    {
      method: 'POST',
      pattern: '/v1/password/reset/confirm',
      async run(ctx) {
        const body = fields(ctx);
        const address = text(body, 'email', 320);
        const given = code(body);
        const password = text(body, 'password');
        const key = publicKey(body);
        const account = accountByEmail(state, address);
        // The field may hold either a recovery code or a mailed one. Recovery is tried first, so a
        // match there does not count as a wrong guess against an open mailed code.
        const recovered = account !== undefined && sameSecret(account.recovery, recoveryDigest(given));
        const mailed = recovered ? null : checkCode('reset', account?.id, given);
        if (!account || (!mailed && !recovered)) throw badCode();
        // The result is unused; the call is there for its refusals. Coming after the code check
        // and before the code is spent, a refused password can be corrected and sent again with
        // the same code.
        newPassword(body);
        requireProof(body, key);
        const hash = await hashPassword(password);
        // Two requests with the same code can both reach the hash. The first to finish spends the
        // code, and the second finds it gone here and is refused.
        if (mailed ? !state.codes.includes(mailed) : !sameSecret(account.recovery, recoveryDigest(given))) throw badCode();
        if (mailed) spend(mailed);
        else account.recovery = null;
        account.password = hash;
        account.barredKeys.delete(key);
        // Must come before sessionFor, or the session about to be issued would be ended with the
        // old ones.
        revokeSessions(state, account.id);
        return sessionFor(ctx, account, key, 200);
      },
    },
    {
      method: 'POST',
      pattern: '/v1/session/refresh',
      run(ctx) {
        const body = fields(ctx);
        const token = text(body, 'refresh_token', 256);
        const key = publicKey(body);
        const entry = state.refreshTokens.get(token);
        const session = entry && state.sessions.get(entry.sessionId);
        const account = session && state.accounts.get(session.accountId);
        // Expiry is judged before reuse, so an expired token that was already used gets this plain
        // refusal and leaves the session alone.
        if (!entry || !session || !account || session.revoked || entry.expiresAt <= Date.now())
          throw new Refusal(401, 'invalid_refresh', 'Sign in again.');
        if (entry.used) {
          // A rotated token came back: someone holds a copy. The session ends for everyone.
          session.revoked = true;
          throw new Refusal(401, 'refresh_reused', 'This sign-in was used twice, so it was ended. Sign in again.');
        }
        if (session.publicKey !== key) {
          session.revoked = true;
          throw new Refusal(401, 'key_mismatch', 'This session belongs to another phone. Sign in again.');
        }
        // A challenged request throws here with the token still unused, so the repeat can send it
        // again. Only then is it marked used, and a third request with it ends the session.
        // Nothing in this handler awaits, so two requests cannot both rotate one token.
        requireProof(body, key);
        if (faults.take(['noTokens'], ctx.method, ctx.path)) return ok({ account: accountView(account) });
        entry.used = true;
        const { access, refresh } = newTokens(state, session);
        return ok(sessionAnswer(state, account, access, refresh));
      },
    },
    {
      method: 'DELETE',
      pattern: '/v1/session',
      signedIn: true,
      run(ctx) {
        ctx.auth().session.revoked = true;
        return ok();
      },
    },
    {
      method: 'PUT',
      pattern: '/v1/session/password',
      signedIn: true,
      async run(ctx) {
        const { account, session } = ctx.auth();
        const body = fields(ctx);
        const current = text(body, 'current_password');
        const password = newPassword(body);
        if (!(await passwordMatches(current, account.password))) throw wrongPassword();
        account.password = await hashPassword(password);
        // Passing the current session spares it, so the phone that changed the password stays
        // signed in.
        revokeSessions(state, account.id, session);
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: '/v1/session/email',
      signedIn: true,
      async run(ctx) {
        const { account } = ctx.auth();
        const body = fields(ctx);
        const password = text(body, 'password');
        const address = email(body);
        if (!(await passwordMatches(password, account.password))) throw wrongPassword();
        if (address === account.email) throw new Refusal(409, 'same_email', 'That is already the login email.');
        emailTaken(address, account);
        // The address is passed twice: as the recipient, and as newEmail to apply on confirmation.
        // Until then account.email is unchanged.
        sendCode('email-change', account, address, address);
        return ok({ message: 'A code is on its way to the new address.' }, 202);
      },
    },
    {
      method: 'POST',
      pattern: '/v1/session/email/confirm',
      signedIn: true,
      run(ctx) {
        const { account, session } = ctx.auth();
        const entry = checkCode('email-change', account.id, code(fields(ctx)));
        if (!entry || entry.newEmail === undefined) throw badCode();
        // Checked again because another account may have taken the address since the code was
        // sent. A refusal here leaves the code unspent.
        emailTaken(entry.newEmail, account);
        spend(entry);
        account.email = entry.newEmail;
        revokeSessions(state, account.id, session);
        return ok({ email: account.email });
      },
    },
    {
      method: 'POST',
      pattern: '/v1/session/delete',
      signedIn: true,
      async run(ctx) {
        const { account } = ctx.auth();
        const body = fields(ctx);
        const password = text(body, 'password');
        const address = text(body, 'email', 320);
        if (!(await passwordMatches(password, account.password))) throw wrongPassword();
        // Only the typed address is normalised, so account.email has to be stored in normal form
        // already.
        if (normalEmail(address) !== account.email)
          throw new Refusal(403, 'email_mismatch', 'That is not the email of this account.');
        sendCode('delete', account, account.email);
        return ok({ message: 'A code is on its way.' }, 202);
      },
    },
    {
      method: 'POST',
      pattern: '/v1/session/delete/confirm',
      signedIn: true,
      run(ctx) {
        const { account } = ctx.auth();
        const body = fields(ctx);
        const address = text(body, 'email', 320);
        const given = code(body);
        // Tested before checkCode, so a mistyped address does not use up one of the code's tries.
        if (normalEmail(address) !== account.email)
          throw new Refusal(403, 'email_mismatch', 'That is not the email of this account.');
        const entry = checkCode('delete', account.id, given);
        if (!entry) throw badCode();
        // No separate spend is needed: deleteAccount drops every code of the account.
        deleteAccount(account);
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: '/v1/session/logout-all',
      signedIn: true,
      run(ctx) {
        const { account, session } = ctx.auth();
        // Has to run before revokeSessions, because sessions already revoked are skipped. With
        // this phone on K1, live sessions on K2 and K3 and a revoked one on K4, only K2 and K3 are
        // barred.
        for (const other of state.sessions.values())
          if (other.accountId === account.id && !other.revoked && other.publicKey !== session.publicKey)
            account.barredKeys.add(other.publicKey);
        revokeSessions(state, account.id, session);
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: '/v1/session/recovery-code',
      signedIn: true,
      run(ctx) {
        const { account } = ctx.auth();
        const fresh = recoveryCode();
        // Only the digest is kept, so the code can be shown just this once. A new one replaces the
        // old, which stops working.
        account.recovery = recoveryDigest(fresh);
        return ok({ code: fresh });
      },
    },
    {
      method: 'PUT',
      pattern: '/v1/session/push-token',
      signedIn: true,
      run(ctx) {
        const { session } = ctx.auth();
        const token = text(fields(ctx), 'expo_push_token', 512).trim();
        if (token === '') throw new Refusal(400, 'invalid_request', 'The push token is empty.');
        // The token belongs to the session, not the account, so each signed-in phone has its own.
        session.pushToken = token;
        return ok();
      },
    },
  ];
}
